/** The phone's soft keyboard: it shows for the focused input and hides when nothing has the focus. */
import { platform } from '../../../../platform';
import { activeScreen } from './screen';

/** The phone raises its keyboard only for a focus that comes a moment after the tap. */
const keyboardDelay = 1000;

/** What raises the soft keyboard when it has the focus. */
const typedInto = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/**
 * A focused button, link or heading keeps the focus: it raises no keyboard, and taking it
 * away would lose a keyboard user's place (an open dialog, the title of a new screen).
 */
export function hideKeyboard(): true {
  const doc = platform.webview.document;
  const focused = doc.activeElement as HTMLElement | null;
  if (focused?.matches(typedInto)) focused.blur();
  for (const input of Array.from(doc.querySelectorAll('input'))) input.blur();
  return true;
}

export function showKeyboard(): true {
  platform.clock.setTimeout(() => activeScreen().querySelector<HTMLInputElement>('.zt-keywords')?.focus(), keyboardDelay);
  return true;
}
