/** Term reference values displayed as links to their terms. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import type { RenderElement } from '../../kit-types';

/**
 * A plain string stands for one term id; an array holds one item per referenced term.
 */
type TermItems = { tid?: string | number }[] | string | null | undefined;

export function taxonomy_field_formatter_view(
  _entity_type: string,
  _entity: unknown,
  _field: unknown,
  _instance: unknown,
  _language: unknown,
  items: TermItems,
): Record<number, RenderElement> | undefined {
  return attemptOrKalvixError('taxonomy_field_formatter_view', () => {
    // The text '4' becomes one item and so one link to taxonomy/term/4, while null or undefined
    // gives an empty record.
    const list = typeof items === 'string' ? [{ tid: items }] : Array.isArray(items) ? items : [];
    const elements: Record<number, RenderElement> = {};
    list.forEach((item, delta) => {
      // Items carry no term name here, so the id doubles as link text.
      elements[delta] = { theme: 'link', text: String(item.tid), path: `taxonomy/term/${item.tid}` };
    });
    return elements;
  });
}
