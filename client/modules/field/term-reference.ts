/**
 * A term reference field on a form: a choice among the terms of its vocabulary, which the
 * kit's taxonomy service lists. The terms arrive after the form is drawn, so the list starts
 * with its placeholder alone and is filled where it stands, the stored term chosen.
 */
import { selectOptionsMarkup } from '../../includes/form/choices';
import type { FieldInfoField, FormElement } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { callResource } from '../entity/installed-calls';

export const termReferenceType = 'taxonomy_term_reference';

interface Vocabulary {
  vid: string;
  machine_name?: string;
}

interface Term {
  tid: string;
  name: string;
}

/** Each list drawn gets its own mark, so that a late answer fills only the list it was asked for. */
let listsDrawn = 0;

function vocabularyOf(field: FieldInfoField): string | undefined {
  const allowed = (field.settings as { allowed_values?: { vocabulary?: string }[] } | undefined)?.allowed_values;
  return Array.isArray(allowed) ? allowed[0]?.vocabulary : undefined;
}

function loadTerms(machine_name: string, done: (terms: Term[]) => void): void {
  callResource('kalvix_taxonomy', 'get_vocabularies', {
    success: (vocabularies: Vocabulary[]) => {
      const vocabulary = (Array.isArray(vocabularies) ? vocabularies : []).find((candidate) => candidate.machine_name === machine_name);
      if (!vocabulary) return;
      callResource('kalvix_taxonomy', 'get_terms', { vid: vocabulary.vid, success: (terms: Term[]) => done(Array.isArray(terms) ? terms : []) });
    },
  });
}

function fillChoices(id: string, mark: string, element: FormElement, terms: Term[]): void {
  const list = platform.webview.document.getElementById(id);
  if (list?.tagName !== 'SELECT' || list.getAttribute('data-kalvix-terms') !== mark) return;
  const choices = terms.map((term): [string, unknown] => [term.tid, term.name]);
  platform.webview.setMarkup(list, selectOptionsMarkup(choices, element.default_value, Boolean(element.required)));
  platform.toolkit.selectmenu.refresh(list);
}

/** The field's element, made a selection list that fills itself once the terms are in. */
export function termReferenceElement(element: FormElement, field: FieldInfoField, field_name: string, form_id: string): FormElement {
  const mark = String(++listsDrawn);
  const list: FormElement = { ...element, type: 'select', options: { attributes: { 'data-kalvix-terms': mark } } };
  const vocabulary = vocabularyOf(field);
  if (vocabulary) loadTerms(vocabulary, (terms) => fillChoices(callFunction('kalvix_form_get_element_id', field_name, form_id), mark, list, terms));
  return list;
}
