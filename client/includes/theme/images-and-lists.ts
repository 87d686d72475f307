/** Theme functions of images, item lists (plain and as the toolkit's list view) and model items. */
import type { RenderElement } from '../../kit-types';
import { kalvix_attributes, kalvix_max_width } from '../common/markup';
import { attempt } from '../common/report';

/** No image is wider than the content area. */
export function theme_image(variables: RenderElement): string {
  return attempt('theme_image', () => {
    const attributes = (variables.attributes ??= {});
    for (const [field, attribute] of [['path', 'src'], ['alt', 'alt'], ['title', 'title']] as const) {
      const value = variables[field];
      if (value) attributes[attribute] = value as string;
    }
    const maxWidth = kalvix_max_width();
    // A width that could not be measured has been reported; the image keeps its own.
    if (maxWidth !== undefined) attributes.style = `${attributes.style ?? ''} max-width: ${maxWidth}px; `;
    return `<img ${kalvix_attributes(attributes)}/>`;
  }, '');
}

/** An empty list element is what list pages fill later, found by the id or class they gave it. */
export function theme_item_list(variables: RenderElement): string {
  return attempt('theme_item_list', () => {
    const type = (variables.type as string) || 'ul';
    const items = (variables.items as unknown[] | undefined) ?? [];
    const entries = items.map((item) => `<li>${String(item)}</li>`).join('');
    return `<${type} ${kalvix_attributes(variables.attributes)}>${entries}</${type}>`;
  }, '');
}

export function theme_ui_item_list(variables: RenderElement): string {
  return attempt('theme_ui_item_list', () => {
    const attributes = (variables.attributes ??= {});
    if (!Object.hasOwn(attributes, 'data-role')) attributes['data-role'] = 'listview';
    return theme_item_list(variables);
  }, '');
}

interface ModelRecord {
  fields: Record<string, { title?: string }>;
}

/** Each field of a model item: its title from the model, then its value. */
export function theme_item(variables: RenderElement): string {
  return attempt('theme_item', () => {
    const item = (variables.item ?? {}) as Record<string, unknown>;
    const model = variables.model as ModelRecord;
    return Object.entries(item)
      .map(([field, value]) => {
        const definition = model.fields[field];
        if (!definition) throw new Error(`the model has no field ${field}`);
        return `<h2>${definition.title ?? ''}</h2><p>${String(value)}</p>`;
      })
      .join('');
  }, '');
}
