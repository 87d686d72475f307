/** Form-encoded request bodies: values percent-encoded, names as the site expects them. */
import { textOf } from '../../../includes/common/values';

export function encodeValue(value: unknown): string {
  return encodeURIComponent(textOf(value));
}

/** "name=value" with the value percent-encoded and the name written as given. */
export function pair(name: string, value: unknown): string {
  return `${name}=${encodeValue(value)}`;
}

/** Present and not the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Present and neither empty nor 0 nor false. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** "&name=value" for each value that passes the test, in order. */
export function optionalPairs(values: [string, unknown][], test: (value: unknown) => boolean = given): string {
  return values
    .filter(([, value]) => test(value))
    .map(([name, value]) => `&${pair(name, value)}`)
    .join('');
}

/**
 * The `%` template of a path with the id in place: "node/%nid.json" and 12 give
 * "node/12.json". The id is encoded, so that it can only ever name one resource.
 */
export function placeId(template: string | undefined, id: unknown): string {
  return (template ?? '').replace(/%\w*/, () => encodeURIComponent(String(id)));
}
