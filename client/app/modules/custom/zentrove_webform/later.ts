/** The app's contact screen and its submission to the site's contact form. */
import type { RenderElement } from '../../../../kit-types';
import { contactFormMarkup, contactFormNid } from './contact-form';

export { zentrove_webform_submit } from './submit';

export function ztcontact_page(): Record<string, RenderElement> {
  return {
    'zt-contact': {
      markup: contactFormMarkup(contactFormNid()),
      title: 'Contact Us',
      attributes: { class: 'zt-contact-form', 'data-theme': 'a' },
    },
  };
}
