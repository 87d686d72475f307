/** The app's contact screen (later.ts) and its place in the screen map. */
import type { MenuItem } from '../../../../kit-types';

export function zentrove_webform_menu(): Record<string, MenuItem> {
  return { contact: { title: 'Contact Zentrove', page_callback: 'ztcontact_page' } };
}
