/** The model screens: a collection's list, an item's page and the creation form. */
import { textOf } from '../../includes/common/values';
import { attempt, log } from '../../includes/common/report';
import type { FormRecord, FormState, RenderElement } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { item_save, type ModelItem } from './collections';
import { model_load, mvc_get_collection_key } from './models';

/** A collection that cannot be read lists nothing, without a message. */
function storedItems(module: string, model_type: string): (ModelItem | null)[] {
  const text = platform.store.getItem(mvc_get_collection_key('collection', module, model_type));
  const collection: unknown = text === null ? [] : JSON.parse(text);
  return Array.isArray(collection) ? (collection as (ModelItem | null)[]) : [];
}

export function collection_list_page(module: string, model_type: string): Record<string, RenderElement> | undefined {
  return attempt('collection_list_page', () => {
    const items: string[] = [];
    storedItems(module, model_type).forEach((item, id) => {
      if (item) items.push(callFunction('l', textOf(item.name), `item/${module}/${model_type}/${id}`));
    });
    return { collection_list: { theme: 'ui_item_list', title: 'Collection', items } };
  });
}

export function item_view_page(module: string, model_type: string, item: ModelItem): string | undefined {
  return attempt('item_view_page', () => {
    log(JSON.stringify([module, model_type, item]));
    const model = model_load(module, model_type);
    if (!model) return '';
    return callFunction('theme', 'item', { model, item });
  });
}

/**
 * Called with the module and model type, or, as the form engine calls builders, with the
 * default form record, no form state and then the module and model type.
 */
export function kalvix_mvc_model_create_form(...args: unknown[]): FormRecord | undefined {
  return attempt('kalvix_mvc_model_create_form', () => {
    const fromEngine = typeof args[0] === 'object' && args[0] !== null;
    const [module, model_type] = (fromEngine ? args.slice(2) : args) as [string, string];
    const form = fromEngine ? (args[0] as FormRecord) : callFunction('kalvix_form_defaults', 'kalvix_mvc_model_create_form');
    // A default record that could not be made has been reported already.
    if (!form) return undefined;
    const model = model_load(module, model_type);
    if (!model) return form;
    form.elements = structuredClone(model.fields);
    form.elements.submit = { type: 'submit', value: 'Create' };
    form.buttons.cancel = { title: 'Cancel' };
    return form;
  });
}

export function kalvix_mvc_model_create_form_submit(_form: FormRecord, form_state: FormState): void {
  attempt('kalvix_mvc_model_create_form_submit', () => {
    const item: ModelItem = { ...form_state.values };
    if (!item_save(item)) {
      platform.webview.alert('kalvix_mvc_model_create_form_submit - failed to save item!');
      return;
    }
    callFunction('kalvix_goto', `collection/list/${item.module}/${item.type}`);
  });
}
