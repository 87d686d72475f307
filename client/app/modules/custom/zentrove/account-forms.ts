/**
 * The login and registration forms. The user's name on the site is the e-mail address:
 * the login form sends it as the name, and registration asks for it and a password only.
 */
import type { FormRecord } from '../../../../kit-types';

export function zt_user_login(form: FormRecord): FormRecord {
  form.entity_type = 'user';
  form.elements.mail = { type: 'textfield', title: 'E-mail Address', required: true };
  form.elements.pass = { type: 'password', title: 'Password', required: true };
  form.elements.submit = { type: 'submit', value: 'Login' };
  return form;
}

export function zt_user_register(form: FormRecord): FormRecord {
  form.id = 'zt_user_register';
  form.entity_type = 'user';
  form.elements.mail = {
    type: 'email',
    title: 'E-mail Address (for username)',
    required: true,
    description: "Please enter a valid e-mail address for your username. We won't spam you.",
  };
  form.elements.pass = { type: 'password', title: 'Password', required: true, description: 'Choose a password.' };
  form.elements.submit = { type: 'submit', value: 'Create new account' };
  return form;
}
