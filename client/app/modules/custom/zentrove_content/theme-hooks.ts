/** The templates of the node screens, beside this file: zentrove-content-project.tpl.html and its kin. */
import type { ThemeRegistryEntry } from '../../../../kit-types';

export function zentrove_content_theme(): Record<string, ThemeRegistryEntry> {
  return {
    zentrove_content_project: { template: 'zentrove-content-project' },
    zentrove_content_bio: { template: 'zentrove-content-bio' },
    zentrove_content_page: { template: 'zentrove-content-page' },
  };
}
