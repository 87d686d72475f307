/** The menu include: the router, path arguments, access, navigation, the page container, page events and the title. */
export { menu_router_build, kalvix_menu_router_build_menu_item_relationships, kalvix_get_menu_link_router_path, menu_get_item } from './menu/router';
export { arg, kalvix_place_args_in_path, kalvix_prepare_argument_entities } from './menu/args';
export { kalvix_menu_access, user_access } from './menu/access';
export { kalvix_goto, kalvix_goto_prepare_path, kalvix_goto_generate_page_and_go } from './menu/navigation';
export {
  kalvix_get_page_id,
  kalvix_page_in_dom,
  kalvix_add_page_to_dom,
  kalvix_remove_pages_from_dom,
  kalvix_ui_active_page_url,
} from './menu/page-container';
export { kalvix_back } from './menu/back';
export { kalvix_path_get, kalvix_path_set, kalvix_router_path_get, kalvix_router_path_set, kalvix_get_title, kalvix_set_title } from './menu/page-state';
export { menu_execute_active_handler } from './menu/active-handler';
export { kalvix_ui_page_events, kalvix_ui_page_event_script_code, kalvix_ui_page_event_fire } from './menu/page-events';
