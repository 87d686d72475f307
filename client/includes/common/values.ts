import { platform } from '../../platform';
import { attempt, log } from './report';

/** True for no value, null, and whatever equals the empty text loosely ("", 0, false, []). */
export function kalvix_empty(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- loose equality is the rule here: it is what makes 0, false and [] empty
  return value === undefined || value === null || (value as string) == '';
}

export function kalvix_format_plural(count: number | string, singular: string, plural: string): string {
  // eslint-disable-next-line eqeqeq -- the text "1" counts as one
  return (count as number) == 1 ? singular : plural;
}

/** A text is read as an integer from its leading characters first, so "12abc" is whole. */
export function is_int(value: unknown): boolean {
  const number = typeof value === 'string' ? parseInt(value, 10) : value;
  return typeof number === 'number' && Number.isInteger(number);
}

export function time(): number {
  return Math.floor(platform.clock.now() / 1000);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The current local date and time as "yyyy-mm-dd hh:mm:ss". */
export function yyyy_mm_dd_hh_mm_ss(): string {
  const now = new Date(platform.clock.now());
  const date = [now.getFullYear(), twoDigits(now.getMonth() + 1), twoDigits(now.getDate())].join('-');
  const clock = [now.getHours(), now.getMinutes(), now.getSeconds()].map(twoDigits).join(':');
  return `${date} ${clock}`;
}

/**
 * A value as text: a scalar as String() writes it, a list as its items joined by commas,
 * none and a record (which has no text of its own) as the empty text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return Array.isArray(value) ? value.map(textOf).join(',') : '';
}

export function ucfirst(value: unknown): string {
  const text = String(value);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Writes the data to the console as JSON text. */
export function dpm(data?: unknown): void {
  attempt('dpm', () => {
    if (data !== undefined) log(JSON.stringify(data));
  });
}
