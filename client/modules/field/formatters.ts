/** The formatters of text and number fields: each item's value as it is. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import type { RenderElement } from '../../kit-types';

type Items = { value?: unknown }[] | null | undefined;

function valueElements(items: Items): Record<number, RenderElement> {
  const elements: Record<number, RenderElement> = {};
  (Array.isArray(items) ? items : []).forEach((item, delta) => {
    elements[delta] = { markup: item.value as string };
  });
  return elements;
}

export function text_field_formatter_view(_type: string, _entity: unknown, _instance: unknown, _field: unknown, _language: unknown, items: Items): Record<number, RenderElement> | undefined {
  return attemptOrKalvixError('text_field_formatter_view', () => valueElements(items));
}

/** A number may arrive as a bare text: it is one item of that value. */
export function number_field_formatter_view(
  _type: string,
  _entity: unknown,
  _instance: unknown,
  _field: unknown,
  _language: unknown,
  items: Items | string | number,
): Record<number, RenderElement> | undefined {
  return attemptOrKalvixError('number_field_formatter_view', () => {
    if (typeof items === 'string' || typeof items === 'number') return valueElements([{ value: items }]);
    return valueElements(items);
  });
}
