/** The site's terms and privacy pages, linked from the profile and the registration screen. */
import { callFunction } from '../../../../registry';
import { appSettings } from '../types';

/** Node ids of the deployment's pages; a deployment may name others in the settings. */
const defaultTermsNid = '143770';
const defaultPrivacyNid = '143772';

function pageLink(text: string, nid: unknown): string {
  return callFunction('l', text, `node/${nid}`, { attributes: { class: 'zt-blue', href: '#' }, reloadPage: true }) as string;
}

export function termsAndPrivacyLinks(): { terms: string; privacy: string } {
  const settings = appSettings();
  return {
    terms: pageLink('Terms &amp; Conditions', settings.terms_nid ?? defaultTermsNid),
    privacy: pageLink('Privacy Policy', settings.privacy_nid ?? defaultPrivacyNid),
  };
}
