/** The theme hooks of the main module: the profile screen's template (zt-user-profile.tpl.html beside this file). */
import type { ThemeRegistryEntry } from '../../../../kit-types';

export function zentrove_theme(): Record<string, ThemeRegistryEntry> {
  return { zt_user_profile: { template: 'zt-user-profile' } };
}
