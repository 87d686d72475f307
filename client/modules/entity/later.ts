/** The entity module's edit forms: the core fields, the entity built from a form, saving, cancelling and deleting. */
export { kalvix_entity_add_core_fields_to_form, kalvix_entity_build_from_form_state } from './entity-form';
export { kalvix_entity_form_submit } from './entity-save';
export { kalvix_entity_form_cancel, kalvix_entity_form_delete } from './entity-buttons';
