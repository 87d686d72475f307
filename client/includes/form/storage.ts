/** The stored form: the completed record as JSON text, which is what a submission sees. */
import type { FormRecord } from '../../kit-types';
import { platform } from '../../platform';

export function kalvix_form_id_local_storage_key(form_id: string): string {
  return `kalvix_form_${form_id}`;
}

/** Replaces any earlier copy; stored copies are never removed. */
export function storeForm(form: FormRecord): void {
  platform.store.setItem(kalvix_form_id_local_storage_key(form.id), JSON.stringify(form));
}

/** The stored copy, "missing" when nothing is stored, "unreadable" when its text holds no form. */
export function readStoredForm(form_id: string): FormRecord | 'missing' | 'unreadable' {
  const text = platform.store.getItem(kalvix_form_id_local_storage_key(form_id));
  if (text === null) return 'missing';
  try {
    const form: unknown = JSON.parse(text);
    return isFormRecord(form) ? form : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

export function isFormRecord(value: unknown): value is FormRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
