/** The taxonomy module's screens: the vocabularies, a vocabulary, a term, and their forms. */
export {
  taxonomy_vocabularies_page,
  taxonomy_vocabularies_pageshow,
  taxonomy_vocabulary_page,
  taxonomy_vocabulary_pageshow,
  taxonomy_term_page,
  taxonomy_term_pageshow,
} from './pages';
export { taxonomy_form_vocabulary, taxonomy_form_vocabulary_submit, taxonomy_form_term, taxonomy_form_term_submit } from './forms';
