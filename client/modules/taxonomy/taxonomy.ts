/** The taxonomy module: vocabularies and terms listed, shown and edited, term references shown as links, and loading them. */
import { loadByType, type LoadOptions } from '../entity/load-function';

export { taxonomy_menu } from './menu';
export { taxonomy_field_formatter_view } from './formatter';

export function taxonomy_term_load(ids: unknown, options?: LoadOptions) {
  return loadByType('taxonomy_term_load', 'taxonomy_term', ids, options);
}

export function taxonomy_vocabulary_load(ids: unknown, options?: LoadOptions) {
  return loadByType('taxonomy_vocabulary_load', 'taxonomy_vocabulary', ids, options);
}
