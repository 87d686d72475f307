/** The handler of the toolkit's page before-change event: where a navigation's page gets built. */
import { kalvix } from '../../app-record';
import type { PageChangeDetail } from '../../platform/toolkit';
import { reportError } from '../common/report';
import { template_preprocess_page, template_process_page } from './page-processing';

/**
 * The toolkit raises the event twice for a change by address: first with the destination
 * as text, then with the page element. Only the first builds.
 */
export function onPageBeforeChange(event: Event): void {
  try {
    if (kalvix.back) {
      kalvix.back = false; // a backwards move shows the previous page unchanged
      return;
    }
    const detail = (event as CustomEvent<PageChangeDetail>).detail;
    if (typeof detail?.toPage !== 'string') return;
    if (!kalvix.page.process) {
      kalvix.page.process = true; // shown as built before
      return;
    }
    template_preprocess_page(kalvix.page.variables);
    template_process_page(kalvix.page.variables);
  } catch (failure) {
    reportError('pagebeforechange', failure);
  }
}
