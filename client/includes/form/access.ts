import { attemptOrKalvixError } from '../common/errors';
import type { FormButton, FormElement } from '../../kit-types';

/** Absent means allowed: only an explicit false keeps an element or button off the screen. */
export function kalvix_form_element_access(element: FormElement | FormButton): boolean {
  return attemptOrKalvixError('kalvix_form_element_access', () => element.access !== false, false);
}
