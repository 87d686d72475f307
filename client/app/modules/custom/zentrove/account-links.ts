/** The site's terms and privacy pages, linked from the profile and the registration screen. */
import { callFunction } from '../../../../registry';

/** The node ids of the site's pages, as the profile's template links them too. */
const termsNid = '143770';
const privacyNid = '143772';

function pageLink(text: string, nid: string): string {
  return callFunction('l', text, `node/${nid}`, { attributes: { class: 'zt-blue', href: '#' }, reloadPage: true });
}

export function termsAndPrivacyLinks(): { terms: string; privacy: string } {
  return { terms: pageLink('Terms &amp; Conditions', termsNid), privacy: pageLink('Privacy Policy', privacyNid) };
}
