/** Adding entries under a list. */
import { attempt } from '../../../../includes/common/report';
import { platform } from '../../../../platform';

/** Appends one item per markup and keeps what the list held; new items take their look from the theme's stylesheet. */
export function zt_item_list_populate(selector: string, items: string[]): void {
  attempt('zt_item_list_populate', () => {
    const list = platform.webview.document.querySelector(selector);
    if (!list) throw new Error(`no list found for ${selector}`);
    for (const item of items) {
      const entry = list.ownerDocument.createElement('li');
      list.append(entry);
      platform.webview.setMarkup(entry, item);
    }
  });
}
