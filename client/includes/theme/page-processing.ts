/** Building a page during the toolkit's before-change event: preprocessing, the active handler, then every region. */
import { kalvix } from '../../app-record';
import type { PageVariables } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { attempt } from '../common/report';
import { module_invoke_all } from '../module/dispatch';
import { kalvix_render_region } from './render-region';
import { fillPlaceholder } from './templates';

export function template_preprocess_page(variables: PageVariables): void {
  attempt('template_preprocess_page', () => {
    variables.attributes ??= {};
    variables.attributes['data-role'] = 'page';
    module_invoke_all('preprocess_page');
    kalvix.page.variables = variables;
  });
}

function pageElement(pageId: string): HTMLElement {
  const page = Array.from(platform.webview.document.body.querySelectorAll<HTMLElement>('[data-role$="page"]')).find((element) => element.id === pageId);
  if (!page) throw new Error(`the page ${pageId} is not in the page container`);
  return page;
}

/**
 * The output comes first, so that blocks see the page's output and title. Each region is
 * written into the page as soon as it is drawn, which runs the page's inline scripts again.
 */
export function template_process_page(_variables: PageVariables): void {
  attempt('template_process_page', () => {
    const pageId = callFunction('kalvix_get_page_id', kalvix.path);
    kalvix.output = callFunction('menu_execute_active_handler') ?? '';
    const page = pageElement(pageId);
    for (const region of Object.values(kalvix.theme?.regions ?? {})) {
      const markup = kalvix_render_region(region) ?? '';
      platform.webview.setMarkup(page, fillPlaceholder(page.innerHTML, region.name ?? '', markup));
    }
  });
}
