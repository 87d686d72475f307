/**
 * Pressing one of a form's extra buttons: the function its record names runs with the
 * stored form, which is what a submission sees too, and the button's name.
 */
import { platform } from '../../platform';
import { callByName } from '../../registry';
import { attempt, debugCall } from '../common/report';
import { readStoredForm } from './storage';

export function _kalvix_form_button(form_id: string, name: string): void {
  attempt('_kalvix_form_button', () => {
    debugCall('_kalvix_form_button', [form_id, name]);
    const form = readStoredForm(form_id);
    if (form === 'missing' || form === 'unreadable') {
      platform.webview.alert(`_kalvix_form_button - failed to load form from local storage: ${form_id}`);
      return;
    }
    const callback = form.buttons[name]?.callback;
    if (callback) callByName(callback, form, name);
  });
}
