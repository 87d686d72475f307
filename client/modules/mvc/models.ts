/** Local data models that modules declare, registered at every start with their three system fields. */
import { kalvix } from '../../app-record';
import { attempt } from '../../includes/common/report';
import { callImplementation, module_implements } from '../../includes/module/dispatch';
import type { FormElement } from '../../kit-types';
import { platform } from '../../platform';

export interface ModelRecord {
  fields: Record<string, FormElement>;
  [field: string]: unknown;
}

type ModuleModels = Record<string, ModelRecord>;

/**
 * addSystemFields deletes by this list and then sets the same three fields by hand, so the two
 * must be changed together.
 */
export function mvc_model_system_fields(): string[] {
  return ['id', 'module', 'type'];
}

/**
 * For example, "settings", "shop" and "cart" give "mvc_settings_shop_cart". The collection
 * functions build their keys here too, so a new format would miss entries stored under the old
 * one.
 */
export function mvc_get_collection_key(bucket: string, module: string, model_type: string): string {
  return `mvc_${bucket}_${module}_${model_type}`;
}

/** Replaces any fields of the same names; they always come after the model's own. */
function addSystemFields(model: ModelRecord, module: string, model_type: string): void {
  // Assigning to an existing key would keep its old position; deleting it first moves the field to
  // the end.
  for (const name of mvc_model_system_fields()) delete model.fields[name];
  model.fields.id = { type: 'hidden', title: 'ID', required: false };
  model.fields.module = { type: 'hidden', title: 'Module', required: true, default_value: module };
  model.fields.type = { type: 'hidden', title: 'Model Type', required: true, default_value: model_type };
}

/** Runs at every start, so every start empties each declared collection and resets its counter. */
export function mvc_install(): void {
  attempt('mvc_install', () => {
    const models = kalvix.mvc.models as Record<string, ModuleModels>;
    for (const module of module_implements('mvc_model') || []) {
      const declared = callImplementation(module, 'mvc_model');
      // A module whose hook returns nothing gets no entry in the models.
      if (!declared) continue;
      models[module] ??= {};
      for (const [model_type, model] of Object.entries(declared)) {
        addSystemFields(model, module, model_type);
        models[module][model_type] = model;
        platform.store.setItem(mvc_get_collection_key('collection', module, model_type), '[]');
        // Saving an item reads both entries and throws if either is absent. Starting at 0, the
        // first new item gets id 0, its index in the list, and the counter moves to 1.
        platform.store.setItem(mvc_get_collection_key('settings', module, model_type), JSON.stringify({ auto_increment: 0 }));
      }
    }
  });
}

/**
 * Gives false for an unknown module or model type. The own-property check keeps inherited names
 * such as "toString" from passing as models.
 */
export function model_load(module: string, model_type: string): ModelRecord | false | undefined {
  return attempt('model_load', () => {
    const models = (kalvix.mvc.models as Record<string, ModuleModels>)[module];
    if (!models || !Object.hasOwn(models, model_type)) return false;
    return models[model_type];
  });
}
