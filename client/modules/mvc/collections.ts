/** Collections of model items in the key-value store: a list indexed by item id, and a counter per model. */
import { debugOn, log, reportError } from '../../includes/common/report';
import { platform } from '../../platform';
import { mvc_get_collection_key } from './models';

export interface ModelItem {
  id?: number | string;
  module?: string;
  type?: string;
  [field: string]: unknown;
}

type Collection = Array<ModelItem | null>;

function readEntry<T>(bucket: string, module: string, model_type: string): T {
  const text = platform.store.getItem(mvc_get_collection_key(bucket, module, model_type));
  if (text === null) throw new Error(`no ${bucket} stored for the model ${module} ${model_type}`);
  return JSON.parse(text) as T;
}

export function collection_load(module: string, model_type: string): Collection | undefined {
  try {
    return readEntry<Collection>('collection', module, model_type);
  } catch (failure) {
    reportError('collection_load', failure);
    return undefined;
  }
}

export function collection_save(module: string, model_type: string, collection: Collection): void {
  try {
    platform.store.setItem(mvc_get_collection_key('collection', module, model_type), JSON.stringify(collection));
  } catch (failure) {
    reportError('collection_save', failure);
  }
}

export function item_load(module: string, model_type: string, id: number | string): ModelItem | false | undefined {
  try {
    const text = platform.store.getItem(mvc_get_collection_key('collection', module, model_type));
    const collection = text === null ? null : (JSON.parse(text) as Collection);
    return collection?.[Number(id)] ?? false;
  } catch (failure) {
    reportError('item_load', failure);
    return undefined;
  }
}

/**
 * A new item (no id) gets the counter's value. The counter never goes back, so an item
 * saved again under its own id cannot make a later new item take the id of a stored one.
 */
export function item_save(item: ModelItem | null | undefined): boolean | undefined {
  try {
    if (!item) return false;
    const module = String(item.module);
    const model_type = String(item.type);
    const settings = readEntry<{ auto_increment: number }>('settings', module, model_type);
    const collection = readEntry<Collection>('collection', module, model_type);
    if (item.id === undefined || item.id === null || item.id === '') item.id = settings.auto_increment;
    collection[Number(item.id)] = item;
    platform.store.setItem(mvc_get_collection_key('collection', module, model_type), JSON.stringify(collection));
    settings.auto_increment = Math.max(Number(settings.auto_increment), Number(item.id) + 1);
    platform.store.setItem(mvc_get_collection_key('settings', module, model_type), JSON.stringify(settings));
    if (debugOn()) log('item_save - saved item!', JSON.stringify(item));
    return true;
  } catch (failure) {
    reportError('item_save', failure);
    return undefined;
  }
}
