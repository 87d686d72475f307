/** Making a module's form into a settings form, whose values are stored as variables. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import type { FormRecord, FormState } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';

/** A module calls it at the end of its form builder. */
export function system_settings_form(form: FormRecord, _form_state?: FormState): FormRecord | undefined {
  return attemptOrKalvixError('system_settings_form', () => {
    const { elements } = form;
    if (Object.keys(elements).length > 0 && !Object.hasOwn(elements, 'submit')) {
      elements.submit = { type: 'submit', value: 'Save configuration' };
    }
    form.submit.push('system_settings_form_submit');
    return form;
  });
}

export function system_settings_form_submit(form: FormRecord, form_state: FormState): void {
  attemptOrKalvixError('system_settings_form_submit', () => {
    for (const [name, value] of Object.entries(form_state.values)) callFunction('variable_set', name, value);
    platform.webview.alert('The configuration options have been saved.');
  });
}
