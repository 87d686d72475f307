/** The model and collection module: local models that modules declare, their collections in the store, and their screens. */
export { mvc_install, mvc_model_system_fields, mvc_get_collection_key, model_load } from './models';
export { collection_load, collection_save, item_load, item_save } from './collections';
export { mvc_menu, collection_list_page, item_view_page, kalvix_mvc_model_create_form, kalvix_mvc_model_create_form_submit } from './screens';
