/** The theme include: theme loading, page and region rendering, visibility, image addresses and the theme functions. */
import { platform } from '../platform';
import { onPageBeforeChange } from './theme/before-change';

export { kalvix_theme_load, path_to_theme } from './theme/theme-load';
export { kalvix_theme_registry_build } from './theme/theme-registry';
export { kalvix_get_placeholders_from_html } from './theme/templates';
export { template_preprocess_page, template_process_page } from './theme/page-processing';
export { kalvix_render_page } from './theme/render-page';
export { kalvix_render_region } from './theme/render-region';
export { kalvix_check_visibility } from './theme/visibility';
export { kalvix_image_path } from './theme/image-path';
export { theme, l } from './theme/theme-dispatch';
export { theme_link, theme_button_link, theme_button } from './theme/links';
export { theme_image, theme_item_list, theme_ui_item_list, theme_item } from './theme/images-and-lists';

/** Pages are built while the toolkit changes to them. */
export function onUnitLoad(): void {
  platform.webview.document.addEventListener('pagebeforechange', onPageBeforeChange);
}
