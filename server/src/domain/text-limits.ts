/** Lengths the content writes accept, with the messages of a refused value. */
import { characterCount } from '../characters';

export const TITLE_MAX = 255;
export const NAME_MAX = 255;
export const SUBJECT_MAX = 64;
export const COMMENT_MAX = 65_535;
export const DESCRIPTION_MAX = 65_535;
export const BODY_MAX = 1_000_000;

export const required = (label: string) => `${label} field is required.`;

export function tooLong(label: string, max: number, value: string): string | null {
  const length = characterCount(value);
  return length > max ? `${label} cannot be longer than ${max} characters but is currently ${length} characters long.` : null;
}

/** The text formats a body may name; anything else falls back to the default. */
export const textFormats = new Set(['filtered_html', 'plain_text', 'full_html']);
