/** The account edit form (who may open it: edit-access.ts). */
import { attempt } from '../../includes/common/report';
import type { FormRecord, FormState, UserRecord } from '../../kit-types';
import { kalvix_entity_add_core_fields_to_form, kalvix_entity_build_from_form_state } from '../entity/entity-form';
import { entityFormButtons } from '../entity/entity-buttons';
import { kalvix_entity_form_submit } from '../entity/entity-save';
import { kalvix_field_info_instances_add_to_form } from '../field/field-form';
import { isCurrentUser } from './edit-access';


export function user_profile_form(form: FormRecord, _form_state: FormState | null, account: UserRecord): FormRecord | undefined {
  return attempt('user_profile_form', () => {
    form.entity_type = 'user';
    kalvix_entity_add_core_fields_to_form('user', null, form, account);
    // Accounts have one bundle, named like the entity type, as on the site.
    kalvix_field_info_instances_add_to_form('user', 'user', form, account);
    if (isCurrentUser(account)) {
      form.elements.current_pass = {
        type: 'password',
        title: 'Current password',
        description: 'Enter your current password to change the E-mail address or Password.',
      };
    }
    form.elements.pass_pass1 = { type: 'password', title: 'Password' };
    form.elements.pass_pass2 = {
      type: 'password',
      title: 'Confirm password',
      description: 'To change the current user password, enter the new password in both fields.',
    };
    form.elements.submit = { type: 'submit', value: 'Save' };
    entityFormButtons(form, false);
    return form;
  });
}

/**
 * The update resource sends the name, mail, current password and picture; the new-password
 * fields stay behind. A picture taken here was uploaded while validating: the form holds its
 * file id, which goes out as the account's picture, as a field's picture does.
 */
export function user_profile_form_submit(form: FormRecord, form_state: FormState): void {
  attempt('user_profile_form_submit', () => {
    const account = kalvix_entity_build_from_form_state(form, form_state);
    if (!account) return;
    if (account.picture) account.picture = { fid: account.picture };
    kalvix_entity_form_submit(form, form_state, account);
  });
}
