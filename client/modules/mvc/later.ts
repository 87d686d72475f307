/** The mvc module's screens: a collection's list, an item's page and the creation form. */
export { collection_list_page, item_view_page, kalvix_mvc_model_create_form, kalvix_mvc_model_create_form_submit } from './screens';
