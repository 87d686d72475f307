/** The login and registration forms; both end on the front page once the site has answered. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import { attempt } from '../../includes/common/report';
import type { FormRecord, FormState } from '../../kit-types';
import { callResource, frontPage } from '../entity/installed-calls';
import { callFunction } from '../../registry';

export function user_login(form: FormRecord): FormRecord | undefined {
  return attempt('user_login', () => {
    form.entity_type = 'user';
    form.elements.name = { type: 'textfield', title: 'Username', required: true };
    form.elements.pass = { type: 'password', title: 'Password', required: true };
    form.elements.submit = { type: 'submit', value: 'Login' };
    return form;
  });
}

/** The login resource stores the user, the token and the permissions, and clears the other pages, first. */
export function user_login_submit(_form: FormRecord, form_state: FormState): void {
  attemptOrKalvixError('user_login_submit', () => {
    const { name, pass } = form_state.values as { name?: string; pass?: string };
    callResource('kalvix_user', 'login', { name, pass, success: () => callFunction('kalvix_goto', frontPage()) });
  });
}

export function user_register(form: FormRecord): FormRecord | undefined {
  return attempt('user_register', () => {
    form.entity_type = 'user';
    form.elements.name = {
      type: 'textfield',
      title: 'Username',
      required: true,
      description: 'Spaces are allowed; punctuation is not allowed except for periods, hyphens, apostrophes, and underscores.',
    };
    form.elements.mail = { type: 'email', title: 'E-mail address', required: true };
    form.elements.submit = { type: 'submit', value: 'Create new account' };
    return form;
  });
}

/** The register resource says "Registration Complete!" before this goes to the front page. */
export function user_register_submit(_form: FormRecord, form_state: FormState): void {
  attemptOrKalvixError('user_register_submit', () => {
    const { name, mail } = form_state.values as { name?: string; mail?: string };
    callResource('user', 'register', { name, mail, success: () => callFunction('kalvix_goto', '') });
  });
}
