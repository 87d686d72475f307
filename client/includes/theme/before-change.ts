/** The handler of the toolkit's page before-change event: where a navigation's page gets built. */
import { kalvix } from '../../app-record';
import type { PageChangeDetail } from '../../platform/toolkit';
import { attempt } from '../common/report';
import { pagePathOf } from '../menu/page-paths';
import { template_preprocess_page, template_process_page } from './page-processing';

/**
 * A step through the browser's own history shows a page as it was built: the kit only
 * follows it, as its own back does, so that the current path is the page's again.
 */
function followHistoryStep(address: string): void {
  const reached = pagePathOf(address.replace(/^[^#]*#?/, ''));
  if (!reached) return;
  kalvix.back_path = kalvix.path;
  kalvix.path = reached.path;
  kalvix.router_path = reached.routerPath;
}

/**
 * The toolkit raises the event twice for a change by address: first with the destination
 * as text, then with the page element. Only the first builds.
 */
export function onPageBeforeChange(event: Event): void {
  attempt('pagebeforechange', () => {
    if (kalvix.back) {
      kalvix.back = false; // a backwards move shows the previous page unchanged
      return;
    }
    const detail = (event as CustomEvent<PageChangeDetail>).detail;
    if (typeof detail.toPage !== 'string') return;
    if (detail.options.fromHistory) {
      followHistoryStep(detail.toPage);
      return;
    }
    if (!kalvix.page.process) {
      kalvix.page.process = true; // shown as built before
      return;
    }
    template_preprocess_page(kalvix.page.variables);
    template_process_page(kalvix.page.variables);
  });
}
