import { platform } from '../../platform';
import { attempt, debugCall } from '../common/report';
import { kalvix_form_load } from './load';
import { kalvix_form_render } from './render';

/**
 * The markup of a form, or the empty text when it could not be loaded. Menu items name
 * it as their page callback with the form id and path positions as page arguments.
 */
export function kalvix_get_form(form_id: string, ...args: unknown[]): string {
  return attempt('kalvix_get_form', () => {
    debugCall('kalvix_get_form', [form_id, ...args]);
    const form = kalvix_form_load(form_id, ...args);
    if (!form) {
      platform.webview.alert(`kalvix_get_form - failed to get form (${form_id})`);
      return '';
    }
    return kalvix_form_render(form);
  }, '');
}
