/** The taxonomy module: loading terms and vocabularies. */
import { loadByType, type LoadOptions } from '../entity/load-function';

export function taxonomy_term_load(ids: unknown, options?: LoadOptions) {
  return loadByType('taxonomy_term_load', 'taxonomy_term', ids, options);
}

export function taxonomy_vocabulary_load(ids: unknown, options?: LoadOptions) {
  return loadByType('taxonomy_vocabulary_load', 'taxonomy_vocabulary', ids, options);
}
