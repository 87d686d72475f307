/**
 * Values of configurable fields in request bodies. Forms send items as records keyed "0", "1"...
 * (node[body][und][0][value]=x), select widgets without the index (node[f][und][value]=x), and
 * JSON sends lists; a language missing from the field falls back to "und". A bare list of items
 * (the shape retrieve gives link and term fields) and a bare text stand for the first item too.
 */
import { record, text, type Input } from './input';

function asItem(value: unknown): Input {
  return typeof value === 'string' || typeof value === 'number' ? { value: String(value) } : record(value);
}

/** The first item of a field in the language, or undefined when the field holds none. */
export function firstItem(field: unknown, language: string): Input | undefined {
  if (typeof field === 'string') return { value: field };
  if (Array.isArray(field)) return field.length > 0 ? asItem(field[0]) : undefined;
  const languages = record(field);
  const items = languages[language] ?? languages.und;
  if (typeof items === 'string' || typeof items === 'number') return asItem(items);
  if (Array.isArray(items)) return items.length > 0 ? asItem(items[0]) : undefined;
  const keyed = record(items);
  if ('0' in keyed) return asItem(keyed['0']);
  return Object.keys(keyed).length > 0 ? keyed : undefined;
}

/** A text field's value: undefined when the field is absent, '' when it was sent empty. */
export function fieldText(field: unknown, language: string, key = 'value'): string | undefined {
  if (field === undefined) return undefined;
  const item = firstItem(field, language);
  return item === undefined ? '' : (text(item, key) ?? '');
}

/** The entity record of a write: under its type's name (`node[title]`), or the body itself. */
export function entityInput(body: unknown, wrapper: string): Input {
  const source = record(body);
  const wrapped = source[wrapper];
  return wrapped !== null && typeof wrapped === 'object' && !Array.isArray(wrapped) ? (wrapped as Input) : source;
}
