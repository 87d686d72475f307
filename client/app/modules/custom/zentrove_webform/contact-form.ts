/** The site's contact form, a webform node: the app shows its fields and sends them itself. */
import { appSettings } from '../types';

/** The webform's node id belongs to the deployment; it is also the form's element id on the screen. */
const defaultContactFormNid = '144029';

export function contactFormNid(): string {
  return appSettings().contact_form_nid ?? defaultContactFormNid;
}

export function contactFormMarkup(nid: string): string {
  return (
    '<h2>Contact Us</h2>' +
    `<form id="${nid}" onsubmit="return false;">` +
    '<label for="name">Name</label><input type="text" name="name" id="name" value="" />' +
    '<label for="email">Email</label><input type="email" name="email" id="email" value="" />' +
    '<label for="comments">Comments</label><textarea name="comments" id="comments"></textarea>' +
    `<button type="button" data-theme="b" onclick="zentrove_webform_submit('${nid}');">Submit</button>` +
    '</form>'
  );
}
