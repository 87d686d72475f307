/**
 * Logging in and registering. Registration goes through the kit's register resource with
 * a password added to its body, then logs the new user in with the same two values.
 */
import { kalvix } from '../../../../app-record';
import { kalvix_chain_callbacks } from '../../../../includes/common/chain';
import { attempt } from '../../../../includes/common/report';
import type { FormRecord, FormState } from '../../../../kit-types';
import { callApi } from '../../../../modules/api/installed-call';
import { platform } from '../../../../platform';
import { callFunction } from '../../../../registry';

const registeredMessage =
  'Registration Complete, logging you in. ' +
  'Please check your email for a welcome message that contains your username and password for future refererence.';

function typed(form_state: FormState, name: string): string {
  const value = form_state.values[name];
  return typeof value === 'string' ? value : '';
}

function resource(service: string, name: string) {
  const found = kalvix.services[service]?.[name];
  if (!found) throw new Error(`the ${service} ${name} resource is not available`);
  return found;
}

/** The site knows the user by the e-mail address given as the name. */
function logIn(mail: string, pass: string): void {
  resource('kalvix_user', 'login').call({ name: mail, pass, success: () => callFunction('kalvix_goto', 'future') });
}

export function zt_user_login_submit(_form: FormRecord, form_state: FormState): void {
  attempt('zt_user_login_submit', () => {
    logIn(typed(form_state, 'mail'), typed(form_state, 'pass'));
  });
}

export function zt_user_register_submit(_form: FormRecord, form_state: FormState): void {
  attempt('zt_user_register_submit', () => {
    const mail = typed(form_state, 'mail');
    const pass = typed(form_state, 'pass');
    const options = kalvix_chain_callbacks(resource('user', 'register').options, {
      type: 'POST',
      path: 'user/register.json',
      data: `name=${encodeURIComponent(mail)}&mail=${encodeURIComponent(mail)}&pass=${encodeURIComponent(pass)}`,
      success: () => {
        // The login does not wait for the dialog to be dismissed.
        platform.bridge.alert(registeredMessage, null, 'Notification', 'OK');
        logIn(mail, pass);
      },
    });
    if (options) callApi(options);
  });
}
