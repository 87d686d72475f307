/**
 * The comment module's one path: the edit form that the node page's "Edit" links lead to
 * ("comment/" + cid + "/edit"). The router finds a wildcard before a literal part only for
 * node, user and taxonomy paths, so the item is declared with its wildcards last. Like
 * every edit form it is built anew at every visit, from the site's current data.
 */
import { attempt } from '../../includes/common/report';
import type { MenuItem } from '../../kit-types';

export function comment_menu(): Record<string, MenuItem> | undefined {
  return attempt('comment_menu', () => {
    return {
      'comment/%/%': {
        title: 'Edit comment',
        page_callback: 'kalvix_get_form',
        page_arguments: ['comment_edit', 1],
        access_arguments: ['administer comments'],
        options: { reloadPage: true },
      },
    };
  });
}
