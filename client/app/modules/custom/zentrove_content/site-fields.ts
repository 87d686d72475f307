/** Reading the node fields the site sends: the language, then a list of values; an empty field is an empty list. */
import { appSettings } from '../types';
import { isEmpty } from '../zentrove/values';

/** The values of the field in the settings' language, falling back to "und". */
export function fieldValues<T>(field: unknown): T[] {
  if (isEmpty(field) || typeof field !== 'object' || field === null || Array.isArray(field)) return [];
  const byLanguage = field as Record<string, T[] | undefined>;
  const values = byLanguage[appSettings().language ?? 'und'] ?? byLanguage.und;
  return Array.isArray(values) ? values : [];
}

export function firstValue<T>(field: unknown): T | undefined {
  return fieldValues<T>(field)[0];
}
