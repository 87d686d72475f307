/** The taxonomy module: vocabularies and terms listed, shown and edited, term references shown as links, and loading them. */
import { loadByType, type LoadOptions } from '../entity/load-function';

export { taxonomy_menu } from './menu';
export {
  taxonomy_vocabularies_page,
  taxonomy_vocabularies_pageshow,
  taxonomy_vocabulary_page,
  taxonomy_vocabulary_pageshow,
  taxonomy_term_page,
  taxonomy_term_pageshow,
} from './pages';
export { taxonomy_form_vocabulary, taxonomy_form_vocabulary_submit, taxonomy_form_term, taxonomy_form_term_submit } from './forms';
export { taxonomy_field_formatter_view } from './formatter';

export function taxonomy_term_load(ids: unknown, options?: LoadOptions) {
  return loadByType('taxonomy_term_load', 'taxonomy_term', ids, options);
}

export function taxonomy_vocabulary_load(ids: unknown, options?: LoadOptions) {
  return loadByType('taxonomy_vocabulary_load', 'taxonomy_vocabulary', ids, options);
}
