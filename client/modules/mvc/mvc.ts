/** The model and collection module: local models that modules declare, their collections in the store, and their screens' paths (the screens: later.ts). */
export { mvc_install, mvc_model_system_fields, mvc_get_collection_key, model_load } from './models';
export { collection_load, collection_save, item_load, item_save } from './collections';
export { mvc_menu } from './menu';
