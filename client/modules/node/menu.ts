/** The node module's paths and its page template. */
import { attempt } from '../../includes/common/report';
import type { MenuItem, ThemeRegistryEntry } from '../../kit-types';

export function node_menu(): Record<string, MenuItem> | undefined {
  return attempt('node_menu', () => {
    return {
      node: { title: 'Content', page_callback: 'node_page', pageshow: 'node_page_pageshow' },
      'node/add': { title: 'Add content', page_callback: 'node_add_page', pageshow: 'node_add_page_pageshow' },
      'node/add/%': { title: 'Add content', page_callback: 'node_add_page_by_type', page_arguments: [2] },
      'node/%': {
        title: 'Node',
        page_callback: 'node_page_view',
        page_arguments: [1],
        pageshow: 'node_page_view_pageshow',
        title_callback: 'node_page_title',
        title_arguments: [1],
      },
      'node/%/view': { title: 'View', type: 'MENU_DEFAULT_LOCAL_TASK', weight: -10 },
      // Edit forms are built anew at every visit, from the site's current data: a form shown as
      // built before would save back what the screen held then.
      'node/%/edit': {
        title: 'Edit',
        page_callback: 'kalvix_get_form',
        page_arguments: ['node_edit', 1],
        type: 'MENU_LOCAL_TASK',
        weight: 0,
        access_callback: 'node_access',
        access_arguments: [1],
        options: { reloadPage: true },
      },
    };
  });
}

export function node_theme(): Record<string, ThemeRegistryEntry> | undefined {
  return attempt('node_theme', () => ({ node: { template: 'node' } }));
}
