/** Changes the main module makes to the kit's forms. */
import type { FormRecord, FormState } from '../../../../kit-types';

/** The site's user names are e-mail addresses, but the kit's own login form still asks for a "Username". */
export function zentrove_form_alter(form: FormRecord, _form_state: FormState, form_id: string): void {
  if (form_id === 'user_login' && form.elements.name) form.elements.name.title = 'Username';
}
