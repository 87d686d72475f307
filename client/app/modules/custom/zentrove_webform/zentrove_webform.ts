/** The app's contact screen and its submission to the site's contact form. */
import type { MenuItem, RenderElement } from '../../../../kit-types';
import { contactFormMarkup, contactFormNid } from './contact-form';

export { zentrove_webform_submit } from './submit';

export function zentrove_webform_menu(): Record<string, MenuItem> {
  return { contact: { title: 'Contact Zentrove', page_callback: 'ztcontact_page' } };
}

export function ztcontact_page(): Record<string, RenderElement> {
  return {
    'zt-contact': {
      markup: contactFormMarkup(contactFormNid()),
      title: 'Contact Us',
      attributes: { class: 'zt-contact-form', 'data-theme': 'a' },
    },
  };
}
