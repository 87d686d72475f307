/** The user module's paths and template hooks. */
import { reportError } from '../../includes/common/report';
import type { MenuItem, ThemeRegistryEntry } from '../../kit-types';

export function user_menu(): Record<string, MenuItem> | undefined {
  try {
    return {
      user: { page_callback: 'user_page' },
      'user/logout': { title: 'Logout', page_callback: 'user_logout', pagechange: 'user_logout_pagechange', options: { reloadPage: true } },
    };
  } catch (failure) {
    reportError('user_menu', failure);
    return undefined;
  }
}

export function user_theme(): Record<string, ThemeRegistryEntry> | undefined {
  try {
    return {
      user_picture: { template: 'user-picture' },
      user_profile: { template: 'user-profile' },
    };
  } catch (failure) {
    reportError('user_theme', failure);
    return undefined;
  }
}

/** Navigation rewrites "user" before it is routed, so this is only reached by a direct call. */
export function user_page(): string {
  return 'user_page()';
}
