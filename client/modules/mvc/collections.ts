/** Collections of model items in the key-value store: a list indexed by item id, and a counter per model. */
import { attempt, debugOn, log } from '../../includes/common/report';
import { platform } from '../../platform';
import { mvc_get_collection_key } from './models';

export interface ModelItem {
  id?: number | string;
  module?: string;
  type?: string;
  [field: string]: unknown;
}

type Collection = (ModelItem | null)[];

function readEntry<T>(bucket: string, module: string, model_type: string): T {
  const text = platform.store.getItem(mvc_get_collection_key(bucket, module, model_type));
  if (text === null) throw new Error(`no ${bucket} stored for the model ${module} ${model_type}`);
  return JSON.parse(text) as T;
}

export function collection_load(module: string, model_type: string): Collection | undefined {
  return attempt('collection_load', () => readEntry<Collection>('collection', module, model_type));
}

export function collection_save(module: string, model_type: string, collection: Collection): void {
  attempt('collection_save', () => {
    platform.store.setItem(mvc_get_collection_key('collection', module, model_type), JSON.stringify(collection));
  });
}

export function item_load(module: string, model_type: string, id: number | string): ModelItem | false | undefined {
  return attempt('item_load', () => {
    const text = platform.store.getItem(mvc_get_collection_key('collection', module, model_type));
    const collection = text === null ? null : (JSON.parse(text) as Collection);
    return collection?.[Number(id)] ?? false;
  });
}

/**
 * A new item (no id) gets the counter's value. The counter never goes back, so an item
 * saved again under its own id cannot make a later new item take the id of a stored one.
 */
export function item_save(item: ModelItem | null | undefined): boolean | undefined {
  return attempt('item_save', () => {
    if (!item) return false;
    const module = String(item.module);
    const model_type = String(item.type);
    const settings = readEntry<{ auto_increment: number }>('settings', module, model_type);
    const collection = readEntry<Collection>('collection', module, model_type);
    if (item.id == null || item.id === '') item.id = settings.auto_increment;
    collection[Number(item.id)] = item;
    platform.store.setItem(mvc_get_collection_key('collection', module, model_type), JSON.stringify(collection));
    settings.auto_increment = Math.max(settings.auto_increment, Number(item.id) + 1);
    platform.store.setItem(mvc_get_collection_key('settings', module, model_type), JSON.stringify(settings));
    if (debugOn()) log('item_save - saved item!', JSON.stringify(item));
    return true;
  });
}
