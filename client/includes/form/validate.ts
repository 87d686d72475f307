/** Validation errors, and the built-in check of required elements. */
import { kalvix } from '../../app-record';
import type { FormElement, FormRecord, FormState } from '../../kit-types';
import { attempt, debugCall } from '../common/report';
import { textOf } from '../common/values';

/** A later error for the same element replaces the earlier one, keeping its place in the order. */
export function kalvix_form_set_error(name: string, message: string): void {
  attempt('kalvix_form_set_error', () => {
    debugCall('kalvix_form_set_error', [name, message]);
    kalvix.form_errors[name] = message;
  });
}

/** Absent, the empty text, 0 (an unticked checkbox), or -1 on a select (its "Select" placeholder). */
function isMissing(element: FormElement, value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0) return true;
  return element.type === 'select' && textOf(value) === '-1';
}

/** Records "The <title> field is required." for each named element that is required and has no value. */
export function requireValues(form: FormRecord, form_state: FormState, names: string[]): void {
  for (const name of names) {
    const element = form.elements[name];
    if (!element?.required || element.access === false) continue;
    if (isMissing(element, form_state.values[name])) kalvix_form_set_error(name, `The ${element.title || name} field is required.`);
  }
}

/**
 * An element kept off the screen by its access is not checked: its value is always
 * absent, and the form could never be submitted. Image fields get their value when
 * their picture is uploaded, in the image module's validation, which checks them then.
 */
export function _kalvix_form_validate(form: FormRecord, form_state: FormState): void {
  attempt('_kalvix_form_validate', () => {
    debugCall('_kalvix_form_validate', [form, form_state]);
    const uploadedLater = new Set(form.image_fields ?? []);
    const names = Object.keys(form.elements).filter((name) => name !== 'submit' && !uploadedLater.has(name));
    requireValues(form, form_state, names);
  });
}
