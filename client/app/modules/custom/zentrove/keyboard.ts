/** The phone's soft keyboard: it shows for the focused input and hides when nothing has the focus. */
import { platform } from '../../../../platform';
import { activeScreen } from './screen';

/** The phone raises its keyboard only for a focus that comes a moment after the tap. */
const keyboardDelay = 1000;

export function hideKeyboard(): true {
  const doc = platform.webview.document;
  (doc.activeElement as HTMLElement | null)?.blur();
  for (const input of Array.from(doc.querySelectorAll('input'))) input.blur();
  return true;
}

export function showKeyboard(): true {
  platform.clock.setTimeout(() => activeScreen().querySelector<HTMLInputElement>('.zt-keywords')?.focus(), keyboardDelay);
  return true;
}
