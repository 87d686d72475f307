/** The keys of the browser bridge's in-page dialog, which a native dialog handles by itself. */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserBridge } from './bridge';

/**
 * The event must bubble, because the Enter listener sits on the dialog while the key goes to the
 * field inside it.
 */
const key = (target: Element, name: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
const shown = () => document.querySelector('.kx-dialog');

describe('the in-page dialog', () => {
  beforeEach(() => {
    // Clears a dialog left by an earlier test, which `shown` would otherwise find first.
    document.body.innerHTML = '';
  });

  it('starts in the password field, and Enter there presses the first button', () => {
    const results: unknown[] = [];
    createBrowserBridge(window).prompt('Your password', (result) => results.push(result), 'Confirm', ['Delete', 'Cancel'], { secret: true });
    const field = document.querySelector<HTMLInputElement>('.kx-dialog-input')!;
    expect([document.activeElement, field.type, field.autocomplete]).toEqual([field, 'password', 'current-password']);
    field.value = 'pass word';
    key(field, 'Enter');
    // Enter clicks the first button, at position 0, and the click reports position plus one: index
    // 1, with the text as typed, space included.
    expect(results).toEqual([{ buttonIndex: 1, input1: 'pass word' }]);
    expect(shown()).toBeNull();
  });

  it('starts a choice on its last button; Escape leaves it without one and dismisses an alert as its button would, and the focus goes back', () => {
    const bridge = createBrowserBridge(window);
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const answers: unknown[] = [];
    bridge.confirm('Delete it?', (index) => answers.push(index), 'Careful', ['Delete', 'Keep']);
    // The choice is still open, so this alert waits in the queue and is built when the choice
    // closes.
    bridge.alert('Done.', () => answers.push('alert dismissed'), 'Kalvix', 'OK');
    expect(document.activeElement?.textContent).toBe('Keep');
    key(document.activeElement!, 'Escape');
    // With two buttons Escape closes with 0, which no button can give, since they count from 1.
    expect(answers).toEqual([0]);
    expect(shown()?.querySelector('.kx-dialog-message')?.textContent).toBe('Done.');
    expect(document.activeElement?.textContent).toBe('OK');
    key(shown()!.querySelector('button')!, 'Escape');
    // An alert has one button, so Escape closes it with 1 and its callback runs.
    expect(answers).toEqual([0, 'alert dismissed']);
    expect(shown()).toBeNull();
    // Closing gives the focus back before the next dialog opens, so the alert too started from the
    // opener and returns to it.
    expect(document.activeElement).toBe(opener);
  });
});
