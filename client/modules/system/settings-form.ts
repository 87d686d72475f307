/** Making a module's form into a settings form, whose values are stored as variables. */
import { kalvix_error } from '../../includes/common/errors';
import { errorText } from '../../includes/common/report';
import type { FormRecord, FormState } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';

/** A module calls it at the end of its form builder. */
export function system_settings_form(form: FormRecord, form_state?: FormState): FormRecord | undefined {
  try {
    const elements = form.elements ?? {};
    if (Object.keys(elements).length > 0 && !Object.hasOwn(elements, 'submit')) {
      elements.submit = { type: 'submit', value: 'Save configuration' };
    }
    (form.submit ??= []).push('system_settings_form_submit');
    return form;
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'system_settings_form');
    return undefined;
  }
}

export function system_settings_form_submit(form: FormRecord, form_state: FormState): void {
  try {
    for (const [name, value] of Object.entries(form_state.values ?? {})) callFunction('variable_set', name, value);
    platform.webview.alert('The configuration options have been saved.');
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'system_settings_form_submit');
  }
}
