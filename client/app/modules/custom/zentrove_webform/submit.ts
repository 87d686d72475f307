/**
 * Sending the contact form straight to the site's webform path: no CSRF header, no
 * connectivity check, no spinner. The site answers with its confirmation as a JSON text.
 */
import { kalvix_error } from '../../../../includes/common/errors';
import { errorText } from '../../../../includes/common/report';
import { platform } from '../../../../platform';
import { callFunction } from '../../../../registry';
import { siteQueryUrl } from '../zentrove/direct-request';

function contactForm(nid: string): HTMLFormElement | null {
  const screen = platform.toolkit.activePage() ?? platform.webview.document;
  const form = screen.querySelector(`[id="${nid.replace(/["\\]/g, '')}"]`);
  return form instanceof platform.webview.document.defaultView!.HTMLFormElement ? form : null;
}

/** The fields in document order, encoded as the form itself would send them; empty ones go too. */
function encodedFields(form: HTMLFormElement): string {
  const view = platform.webview.document.defaultView!;
  const fields = new view.FormData(form);
  const pairs: string[] = [];
  fields.forEach((value, name) => pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`));
  return pairs.join('&');
}

/** A failed send shows nothing and leaves the form as the user filled it. */
export function zentrove_webform_submit(nid: string): void {
  try {
    const form = contactForm(String(nid));
    if (!form) throw new Error(`there is no form ${nid} on the screen`);
    platform.requests.send({
      url: siteQueryUrl(`webform_ajax/${nid}`),
      method: 'POST',
      data: encodedFields(form),
      dataType: 'json',
      async: true,
      success: (reply) => {
        platform.webview.alert(String(reply));
        callFunction('kalvix_goto', 'future', { reloadPage: true });
      },
    });
  } catch (failure) {
    kalvix_error(`webformsubmit - ${errorText(failure)}`, undefined, 'zentrove_webform_submit');
  }
}
