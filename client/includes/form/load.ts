/** Loading a form: the default record, the builder, the alterations of modules, the stored copy. */
import type { FormElement, FormRecord } from '../../kit-types';
import { platform } from '../../platform';
import { getByName, hasByName } from '../../registry';
import { attempt, debugCall } from '../common/report';
import { module_invoke_all } from '../module/dispatch';
import { isFormRecord, storeForm } from './storage';

/** A form's own `<id>_validate` and `<id>_submit` come first, when they exist. */
export function kalvix_form_defaults(form_id: string): FormRecord | undefined {
  return attempt('kalvix_form_defaults', () => {
    debugCall('kalvix_form_defaults', [form_id]);
    const named = (suffix: string) => (hasByName(`${form_id}${suffix}`) ? [`${form_id}${suffix}`] : []);
    return { id: form_id, elements: {}, buttons: {}, validate: named('_validate'), submit: named('_submit') };
  });
}

/** Every element gets an attribute map, so that alterations can set attributes without tests. */
function giveAttributeMaps(elements: Record<string, FormElement>): void {
  for (const element of Object.values(elements)) {
    element.options ??= {};
    element.options.attributes ??= {};
  }
}

/**
 * kalvix_form_load('node_edit', node) builds the form with its builder, lets modules
 * alter it and stores it. Without a builder the bare default record comes back, unstored.
 * A builder that returns no record (a text) makes the load fail: nothing is returned.
 */
export function kalvix_form_load(form_id: string, ...args: unknown[]): FormRecord | undefined {
  return attempt('kalvix_form_load', () => {
    debugCall('kalvix_form_load', [form_id, ...args]);
    const defaults = kalvix_form_defaults(form_id);
    if (!defaults) return undefined;
    const builder = getByName(form_id);
    if (!builder) {
      platform.webview.alert(`kalvix_form_load - no callback function (${form_id}) available for form (${form_id})`);
      return defaults;
    }
    defaults.arguments = args;
    const form: unknown = builder(defaults, null, ...args);
    if (!isFormRecord(form)) return undefined;
    giveAttributeMaps(form.elements);
    module_invoke_all('form_alter', form, null, form_id);
    storeForm(form);
    return form;
  });
}
