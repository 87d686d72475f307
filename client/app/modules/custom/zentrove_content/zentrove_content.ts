/** The app's node screens (projects, people, pages) and the teaser that every list of the app shows. */
export { zentrove_content_menu } from './menu';
export { zentrove_content_theme } from './theme-hooks';
export { zt_render_teaser } from './teaser';
export { zt_default_image } from './default-image';
