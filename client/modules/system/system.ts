/** The system module: the kit's own blocks, its stock pages and paths, the required regions and settings forms. */
export { system_block_info, system_block_view } from './blocks';
export {
  system_menu,
  system_error_page,
  system_offline_page,
  offline_try_again,
  system_404_page,
  system_access_denied_page,
  system_regions_list,
} from './pages';
