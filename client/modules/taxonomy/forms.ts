/** The vocabulary and term forms: new ones go back to the vocabularies, edited ones to their own page. */
import { attempt } from '../../includes/common/report';
import type { FormRecord, FormState, TaxonomyTermRecord, TaxonomyVocabularyRecord } from '../../kit-types';
import { kalvix_entity_add_core_fields_to_form, kalvix_entity_build_from_form_state } from '../entity/entity-form';
import { entityFormButtons } from '../entity/entity-buttons';
import { kalvix_entity_form_submit } from '../entity/entity-save';

/**
 * Sets a form up as if its entity were new: no delete button, and the vocabulary list as
 * destination. The callers run editing() afterwards when the entity has an id.
 */
function entityForm(form: FormRecord, entity_type: string, entity: TaxonomyTermRecord | TaxonomyVocabularyRecord | null | undefined): void {
  form.entity_type = entity_type;
  kalvix_entity_add_core_fields_to_form(entity_type, null, form, entity);
  form.elements.submit = { type: 'submit', value: 'Save' };
  entityFormButtons(form, false);
  form.action = 'taxonomy/vocabularies';
}

/**
 * Must run after entityForm, because it overwrites the action set there and calls
 * entityFormButtons again, this time with true, which brings in the delete button.
 */
function editing(form: FormRecord, path: string): void {
  form.action = path;
  entityFormButtons(form, true);
}

export function taxonomy_form_vocabulary(form: FormRecord, _form_state: FormState | null, vocabulary?: TaxonomyVocabularyRecord | null): FormRecord | undefined {
  return attempt('taxonomy_form_vocabulary', () => {
    entityForm(form, 'taxonomy_vocabulary', vocabulary);
    // Without a vid the vocabulary counts as new and keeps the defaults; vid 2 leads to
    // taxonomy/vocabulary/2.
    if (vocabulary?.vid) editing(form, `taxonomy/vocabulary/${vocabulary.vid}`);
    return form;
  });
}

export function taxonomy_form_term(form: FormRecord, _form_state: FormState | null, term?: TaxonomyTermRecord | null): FormRecord | undefined {
  return attempt('taxonomy_form_term', () => {
    entityForm(form, 'taxonomy_term', term);
    // The tid decides, not the vid, since a new term already names its vocabulary: { vid: '2' }
    // still returns to taxonomy/vocabularies.
    if (term?.tid) editing(form, `taxonomy/term/${term.tid}`);
    return form;
  });
}

/**
 * Shared by both submit handlers; the operation name keeps reported errors tied to the handler
 * that was called. When no entity can be built, nothing is saved.
 */
function submitEntity(operation: string, form: FormRecord, form_state: FormState): void {
  attempt(operation, () => {
    const entity = kalvix_entity_build_from_form_state(form, form_state);
    if (entity) kalvix_entity_form_submit(form, form_state, entity);
  });
}

export function taxonomy_form_vocabulary_submit(form: FormRecord, form_state: FormState): void {
  submitEntity('taxonomy_form_vocabulary_submit', form, form_state);
}

export function taxonomy_form_term_submit(form: FormRecord, form_state: FormState): void {
  submitEntity('taxonomy_form_term_submit', form, form_state);
}
