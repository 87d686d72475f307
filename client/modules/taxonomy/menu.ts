/** The taxonomy module's paths: vocabularies and terms, viewed and edited. */
import { attempt } from '../../includes/common/report';
import type { MenuItem } from '../../kit-types';

/** Built anew at every visit, like every edit form, from the site's current data. */
const editItem = (form_id: string): MenuItem => ({
  title: 'Edit',
  page_callback: 'kalvix_get_form',
  page_arguments: [form_id, 2],
  weight: 0,
  type: 'MENU_LOCAL_TASK',
  access_arguments: ['administer taxonomy'],
  options: { reloadPage: true },
});

/**
 * Weight -10 sorts this tab ahead of Edit, which has 0. A function rather than a constant, so the
 * two paths don't share one object.
 */
const viewItem = (): MenuItem => ({ title: 'View', type: 'MENU_DEFAULT_LOCAL_TASK', weight: -10 });

/**
 * The 2 in page_arguments is a position in the path, counted from 0, where the "%" stands: in
 * taxonomy/term/4 that is the 4. Edit items put the form id in front of it. The callbacks are
 * named as text, so renaming a page, pageshow or form function means changing its name here too.
 */
export function taxonomy_menu(): Record<string, MenuItem> | undefined {
  return attempt('taxonomy_menu', () => {
    return {
      'taxonomy/vocabularies': { title: 'Taxonomy', page_callback: 'taxonomy_vocabularies_page', pageshow: 'taxonomy_vocabularies_pageshow' },
      'taxonomy/vocabulary/%': {
        title: 'Taxonomy vocabulary',
        page_callback: 'taxonomy_vocabulary_page',
        page_arguments: [2],
        pageshow: 'taxonomy_vocabulary_pageshow',
      },
      'taxonomy/vocabulary/%/view': viewItem(),
      'taxonomy/vocabulary/%/edit': editItem('taxonomy_form_vocabulary'),
      'taxonomy/term/%': { title: 'Taxonomy term', page_callback: 'taxonomy_term_page', page_arguments: [2], pageshow: 'taxonomy_term_pageshow' },
      'taxonomy/term/%/view': viewItem(),
      'taxonomy/term/%/edit': editItem('taxonomy_form_term'),
    };
  });
}
