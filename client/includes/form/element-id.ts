/** The element id: the contract between drawing an element and reading its value back. */
import { attempt, debugOn, log } from '../common/report';

const idPart = (text: string) => text.toLowerCase().replace(/_/g, '-');

/** kalvix_form_get_element_id('mail', 'zt_user_login') is "edit-zt-user-login-mail". */
export function kalvix_form_get_element_id(name: string, form_id: string): string {
  return attempt('kalvix_form_get_element_id', () => {
    if (!name) return '';
    const id = `edit-${idPart(form_id)}-${idPart(name)}`;
    if (debugOn()) log(id);
    return id;
  }, '');
}
