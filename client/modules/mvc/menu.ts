/** The model screens' paths; the screens themselves come with the later part (later.ts). */
import { attempt } from '../../includes/common/report';
import type { MenuItem } from '../../kit-types';

export function mvc_menu(): Record<string, MenuItem> | undefined {
  return attempt('mvc_menu', () => {
    return {
      'collection/list/%/%': { page_callback: 'collection_list_page', page_arguments: [2, 3] },
      'item/%/%/%': { page_callback: 'item_view_page', page_arguments: [1, 2, 3] },
    };
  });
}
