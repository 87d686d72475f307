/** Enter in the login or registration form presses the form's button. */
import type { Control } from '../delegation';
import { activePage } from '../screen-parts';
import { isEnter } from './enter-key';

/**
 * Returns a handler for one button. The button is looked up on the active page at each Enter, not
 * when the controls are set up.
 */
function pressOnEnter(buttonId: string) {
  return (event: Event) => {
    if (!isEnter(event)) return;
    // Stops the browser's own submit on Enter, so the form is sent only by the click.
    event.preventDefault();
    activePage()?.querySelector<HTMLElement>(`#${buttonId}`)?.click();
  };
}

export const accountFormControls: Control[] = [
  { name: 'login Enter', event: 'keypress', selector: '#zt_user_login input', handle: pressOnEnter('edit-zt-user-login-submit') },
  { name: 'registration Enter', event: 'keypress', selector: '#zt_user_register input', handle: pressOnEnter('edit-zt-user-register-submit') },
];
