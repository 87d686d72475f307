/** Texts of the app's own files already read, by path: they do not change while the app runs. */
const texts = new Map<string, string>();

export function knownText(path: string): string | undefined {
  return texts.get(path);
}

export function hasKnownText(path: string): boolean {
  return texts.has(path);
}

export function keepText(path: string, text: string): string {
  texts.set(path, text);
  return text;
}

/** Forgets every kept text (a fresh start, and tests). */
export function forgetKnownTexts(): void {
  texts.clear();
}
