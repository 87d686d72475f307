/** The user module's paths and template hooks. */
import { attempt } from '../../includes/common/report';
import type { MenuItem, ThemeRegistryEntry } from '../../kit-types';

export function user_menu(): Record<string, MenuItem> | undefined {
  return attempt('user_menu', () => {
    return {
      user: { page_callback: 'user_page' },
      'user/login': { title: 'Login', page_callback: 'kalvix_get_form', page_arguments: ['user_login'], options: { reloadPage: true } },
      'user/logout': { title: 'Logout', page_callback: 'user_logout', pagechange: 'user_logout_pagechange', options: { reloadPage: true } },
      'user/register': { title: 'Register', page_callback: 'kalvix_get_form', page_arguments: ['user_register'], options: { reloadPage: true } },
      'user/%': { title: 'My account', page_callback: 'user_view', page_arguments: [1] },
      'user/%/view': { title: 'View', type: 'MENU_DEFAULT_LOCAL_TASK', weight: -10 },
      // Built anew at every visit, like every edit form, from the site's current data.
      'user/%/edit': {
        title: 'Edit',
        page_callback: 'kalvix_get_form',
        page_arguments: ['user_profile_form', 1],
        access_callback: 'user_edit_access',
        access_arguments: [1],
        weight: 0,
        type: 'MENU_LOCAL_TASK',
        options: { reloadPage: true },
      },
      'user-listing': { title: 'Users', page_callback: 'user_listing', access_arguments: ['access user profiles'], pageshow: 'user_listing_pageshow' },
    };
  });
}

export function user_theme(): Record<string, ThemeRegistryEntry> | undefined {
  return attempt('user_theme', () => {
    return {
      user_picture: { template: 'user-picture' },
      user_profile: { template: 'user-profile' },
    };
  });
}

/** Navigation rewrites "user" before it is routed, so this is only reached by a direct call. */
export function user_page(): string {
  return 'user_page()';
}
