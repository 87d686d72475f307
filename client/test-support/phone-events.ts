/** Raising the events the toolkit and the browser raise on a phone. */

/** A tap as the toolkit raises it; false when a handler stopped its default. */
export function tap(element: Element): boolean {
  return element.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
}

export function pressEnter(input: Element): boolean {
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- older web views send the key's code, which the app reads
  return input.dispatchEvent(new KeyboardEvent('keypress', { bubbles: true, cancelable: true, key: 'Enter', keyCode: 13 }));
}

export function typeKey(input: Element, key: string): boolean {
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- older web views send the key's code, which the app reads
  return input.dispatchEvent(new KeyboardEvent('keypress', { bubbles: true, cancelable: true, key, keyCode: key.charCodeAt(0) }));
}

export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}
