import { kalvix_error } from '../common/errors';
import { errorText } from '../common/report';
import type { FormButton, FormElement } from '../../kit-types';

/** Absent means allowed: only an explicit false keeps an element or button off the screen. */
export function kalvix_form_element_access(element: FormElement | FormButton): boolean {
  try {
    return element.access !== false;
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'kalvix_form_element_access');
    return false;
  }
}
