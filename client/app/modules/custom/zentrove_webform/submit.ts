/**
 * Sending the contact form straight to the site's webform path: no CSRF header, no
 * connectivity check, no spinner. The site answers with its confirmation as a JSON text,
 * or refuses with its reasons.
 */
import { kalvix_error } from '../../../../includes/common/errors';
import { errorText } from '../../../../includes/common/report';
import { siteMessages } from '../../../../modules/api/site-messages';
import { platform } from '../../../../platform';
import type { RequestHandle } from '../../../../platform/requests';
import { callFunction } from '../../../../registry';
import { siteQueryUrl } from '../zentrove/direct-request';

function contactForm(nid: string): HTMLFormElement | null {
  const screen = platform.toolkit.activePage() ?? platform.webview.document;
  const form = screen.querySelector(`[id="${nid.replace(/["\\]/g, '')}"]`);
  const view = platform.webview.document.defaultView;
  return view && form instanceof view.HTMLFormElement ? form : null;
}

/** The fields in document order, encoded as the form itself would send them; empty ones go too. */
function encodedFields(form: HTMLFormElement): string {
  const view = form.ownerDocument.defaultView;
  if (!view) throw new Error('the form is in no window');
  const fields = new view.FormData(form);
  const pairs: string[] = [];
  fields.forEach((value, name) => pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(typeof value === 'string' ? value : value.name)}`));
  return pairs.join('&');
}

const refusalTitle = 'Message not sent';
const unreachable = 'The message could not be sent. Check your connection and try again.';

/** Why the site refused the form, in its own words; a failure without them says the site was not reached. */
function showRefusal(request: RequestHandle): void {
  platform.bridge.alert(siteMessages(request.responseText) || unreachable, null, refusalTitle, 'OK');
}

/** A refused or failed send says why and leaves the form as the user filled it. */
export function zentrove_webform_submit(nid: string): void {
  try {
    const form = contactForm(nid);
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
      error: showRefusal,
    });
  } catch (failure) {
    kalvix_error(`webformsubmit - ${errorText(failure)}`, undefined, 'zentrove_webform_submit');
  }
}
