/** The comment form placed under an open node, saved through the entity form. */
import { attempt } from '../../includes/common/report';
import type { CommentRecord, FormRecord, FormState } from '../../kit-types';
import { callFunction } from '../../registry';
import { kalvix_entity_add_core_fields_to_form, kalvix_entity_build_from_form_state } from '../entity/entity-form';
import { entityFormButtons } from '../entity/entity-buttons';
import { kalvix_entity_form_submit } from '../entity/entity-save';
import { kalvix_field_info_instances_add_to_form } from '../field/field-form';

/** Without a comment the form belongs to the node of the current path, "node/" + nid. */
export function comment_edit(form: FormRecord, _form_state: FormState | null, comment?: CommentRecord | null): FormRecord | string | undefined {
  return attempt('comment_edit', () => {
    const nid = callFunction('arg', 1);
    // On "node/7" the second path part is the node's id. On "comment/3/edit" it is the comment's
    // id, so there the loaded comment must be passed in or the wrong node would be asked for.
    const edited: CommentRecord = comment ?? { nid: typeof nid === 'string' ? nid : undefined };
    const node = callFunction('node_load', edited.nid);
    // Without its node the form has neither bundle nor action, so a text is returned in place of
    // the form record.
    if (!node) return 'comment_edit - failed to load node!';
    form.entity_type = 'comment';
    form.action = `node/${String(node.nid)}`;
    // A node of type "page" gives "comment_node_page"; core fields and field instances must be
    // added under the same bundle.
    const bundle = `comment_node_${String(node.type)}`;
    kalvix_entity_add_core_fields_to_form('comment', bundle, form, edited);
    kalvix_field_info_instances_add_to_form('comment', bundle, form, edited);
    form.elements.submit = { type: 'submit', value: 'Save' };
    // A new comment has no `cid`, which gives false here; an existing one gives true.
    entityFormButtons(form, Boolean(edited.cid));
    return form;
  });
}

export function comment_edit_submit(form: FormRecord, form_state: FormState): void {
  attempt('comment_edit_submit', () => {
    const comment = kalvix_entity_build_from_form_state(form, form_state);
    // Nothing is submitted when no comment could be built from the form state.
    if (comment) kalvix_entity_form_submit(form, form_state, comment);
  });
}
