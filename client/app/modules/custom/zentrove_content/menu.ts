/** The node screen of the app, in place of the kit's: the router loads the node for position 1. */
import type { MenuItem } from '../../../../kit-types';

export function zentrove_content_menu(): Record<string, MenuItem> {
  return {
    'node/%': {
      title: '',
      page_callback: 'zentrove_content_node_page_view',
      page_arguments: [1],
      title_callback: 'node_page_title',
      title_arguments: [1],
    },
  };
}
