/** The menu module: the system menus, the menus and region links of the settings and the router, the block store lookup and menu blocks. */
export { menu_list_system_menus, menu_install, menu_save } from './system-menus';
export { kalvix_menus_load, kalvix_menus_load_convert_menu_link_to_link_json } from './menus-load';
export { kalvix_block_load } from './block-store';
export { menu_block_view } from './block-view';
