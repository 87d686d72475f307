/** Reading a form's values back from the screen, by element id. */
import { kalvix } from '../../app-record';
import type { FormElement, FormRecord, FormState } from '../../kit-types';
import { platform } from '../../platform';
import { attempt, debugCall } from '../common/report';
import { kalvix_form_get_element_id } from './element-id';

/**
 * Keeps "not on the screen" apart from real values such as 0, so that an absent element gets no
 * key at all instead of a misleading value.
 */
type Reading = { found: true; value: unknown } | { found: false };
const absent: Reading = { found: false };

function readRadios(doc: Document, id: string): Reading {
  // Looked up by name because the radios of a group share it while their ids differ. With none
  // checked the group reads as absent, which the required check treats as missing.
  const chosen = Array.from(doc.getElementsByName(id)).find((input) => (input as HTMLInputElement).checked) as HTMLInputElement | undefined;
  return chosen ? { found: true, value: chosen.value } : absent;
}

function readElement(doc: Document, element: FormElement, id: string): Reading {
  if (element.type === 'radios') return readRadios(doc, id);
  const input = doc.getElementById(id) as HTMLInputElement | null;
  if (!input) return absent;
  // A number, not a boolean: the required check recognises an unticked box by 0.
  if (element.type === 'checkbox') return { found: true, value: input.checked ? 1 : 0 };
  return { found: true, value: input.value };
}

/** The stored copy holds no element ids (they are set while rendering): they are made again here. */
export function kalvix_form_state_values_assemble(form: FormRecord): FormState | undefined {
  return attempt('kalvix_form_state_values_assemble', () => {
    debugCall('kalvix_form_state_values_assemble', [form]);
    const doc = platform.webview.document;
    const form_state: FormState = { values: {} };
    for (const [name, element] of Object.entries(form.elements)) {
      if (name === 'submit') continue;
      // The id is built from the element's own name when it has one, but the value is filed under
      // its key in elements, where validation looks for it.
      const reading = readElement(doc, element, kalvix_form_get_element_id(element.name || name, form.id));
      if (reading.found) form_state.values[name] = reading.value;
    }
    // Replaces the state of any earlier submission of this form.
    kalvix.form_states[form.id] = form_state;
    return form_state;
  });
}
