/**
 * Texts as the site's limits count them: by code point, so that a letter outside the Basic
 * Multilingual Plane (an emoji, a rare ideograph) is one character, not two UTF-16 units.
 */
export function codePoints(text: string): string[] {
  return Array.from(text);
}

export function characterCount(text: string): number {
  return codePoints(text).length;
}
