/**
 * Reading the node fields the site sends: by language, then a list of values. The site
 * also sends some fields (store link, project type) as the bare list of values, and an
 * empty field as an empty list.
 */
import { appSettings } from '../types';
import { isEmpty } from '../zentrove/values';

/** The values of the field in the settings' language, falling back to "und". */
export function fieldValues<T>(field: unknown): T[] {
  if (isEmpty(field) || typeof field !== 'object' || field === null) return [];
  if (Array.isArray(field)) return field as T[];
  const byLanguage = field as Record<string, T[] | undefined>;
  const values = byLanguage[appSettings().language ?? 'und'] ?? byLanguage.und;
  return Array.isArray(values) ? values : [];
}

export function firstValue<T>(field: unknown): T | undefined {
  return fieldValues<T>(field)[0];
}
