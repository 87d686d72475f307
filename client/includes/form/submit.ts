/** A submission: the stored copy, the values on the screen, validation, then the submit functions. */
import { kalvix } from '../../app-record';
import type { FormRecord, FormState } from '../../kit-types';
import { platform } from '../../platform';
import { callByName } from '../../registry';
import { attempt, debugCall, debugOn, log } from '../common/report';
import { readStoredForm } from './storage';
import { _kalvix_form_validate } from './validate';
import { kalvix_form_state_values_assemble } from './values';

function runEach(names: string[] | undefined, form: FormRecord, form_state: FormState): void {
  for (const name of names ?? []) {
    if (debugOn()) log(name);
    callByName(name, form, form_state);
  }
}

/** The messages in the order each element first failed, each followed by two line breaks. */
function warnOfErrors(): boolean {
  const messages = Object.values(kalvix.form_errors);
  if (messages.length === 0) return false;
  if (debugOn()) log(JSON.stringify(kalvix.form_errors));
  platform.bridge.alert(messages.map((message) => `${message}\n\n`).join(''), null, 'Warning', 'OK');
  return true;
}

/**
 * Bound to a form's submit button. Where the screen goes next is the submit functions'
 * business; the stored copy stays for the next submission.
 */
export function _kalvix_form_submit(form_id: string): void {
  attempt('_kalvix_form_submit', () => {
    debugCall('_kalvix_form_submit', [form_id]);
    const form = readStoredForm(form_id);
    if (form === 'missing') {
      platform.webview.alert(`_kalvix_form_submit - failed to load form from local storage: ${form_id}`);
      return;
    }
    if (form === 'unreadable') {
      platform.webview.alert(`_kalvix_form_submit - failed to load form: ${form_id}`);
      return;
    }
    const form_state = kalvix_form_state_values_assemble(form);
    if (!form_state) return;
    kalvix.form_errors = {};
    _kalvix_form_validate(form, form_state);
    runEach(form.validate, form, form_state);
    if (warnOfErrors()) return;
    runEach(form.submit, form, form_state);
  });
}
