/** The node form: the node's core fields and its type's fields, saved through the entity form. */
import { attempt } from '../../includes/common/report';
import type { FormRecord, FormState, NodeRecord } from '../../kit-types';
import { kalvix_entity_add_core_fields_to_form, kalvix_entity_build_from_form_state } from '../entity/entity-form';
import { entityFormButtons } from '../entity/entity-buttons';
import { kalvix_entity_form_submit } from '../entity/entity-save';
import { kalvix_field_info_instances_add_to_form } from '../field/field-form';

export function node_edit(form: FormRecord, _form_state: FormState | null, node: NodeRecord): FormRecord | undefined {
  return attempt('node_edit', () => {
    form.entity_type = 'node';
    kalvix_entity_add_core_fields_to_form('node', node.type, form, node);
    kalvix_field_info_instances_add_to_form('node', node.type, form, node);
    form.elements.submit = { type: 'submit', value: 'Save' };
    entityFormButtons(form, Boolean(node.nid));
    return form;
  });
}

export function node_edit_validate(_form: FormRecord, _form_state: FormState): void {
  // The form's own checks are all a node needs here; the site checks the rest.
}

export function node_edit_submit(form: FormRecord, form_state: FormState): void {
  attempt('node_edit_submit', () => {
    const node = kalvix_entity_build_from_form_state(form, form_state);
    if (node) kalvix_entity_form_submit(form, form_state, node);
  });
}
