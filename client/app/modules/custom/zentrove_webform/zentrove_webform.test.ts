/*
 * Checks the contact screen from the outside: the app is started, the screen is reached through
 * kalvix_goto, and the form is sent by calling zentrove_webform_submit by name, as the button's
 * onclick does. The request stays in the transport until it is flushed, so a test can inspect it
 * or change the fields before the reply arrives. The site's confirmation is read from the kit's
 * alerts, its refusals from the bridge's dialogs.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../app-record';
import { platform } from '../../../../platform';
import { callFunction } from '../../../../registry';
import { kit } from '../../../../test-support/fresh-kit';
import { appSettings } from '../types';
import { listingReply, logIn, site, startApp } from '../../../test-support/started-app';

/**
 * Looked up at each call, because kalvix_goto changes the active page during a test.
 */
const screen = () => platform.toolkit.activePage()!;
const field = (id: string) => screen().querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)!;

function onContact(): void {
  startApp();
  logIn();
  kit().transport.reply(/zt-futurev2/, { body: listingReply([]) });
  callFunction('kalvix_goto', 'contact');
  // With the record emptied, sent[0] is the form's own request.
  kit().transport.sent.length = 0; // the counts asked for when the screen showed
}

function fill(name: string, email: string, comments: string): void {
  field('name').value = name;
  field('email').value = email;
  field('comments').value = comments;
}

describe('the contact screen', () => {
  it('shows the form under "Contact Zentrove", with empty fields and a Submit button', () => {
    onContact();
    expect(screen().querySelector('[data-role="header"] h1')?.textContent).toBe('Contact Zentrove');
    expect(screen().querySelector('h2')?.textContent).toBe('Contact Us');
    // An attribute selector is needed, as "#144029" is not valid CSS: an id selector cannot start
    // with a bare digit.
    const form = screen().querySelector('form[id="144029"]')!;
    expect(Array.from(form.querySelectorAll('label'), (label) => label.textContent)).toEqual(['Name', 'Email', 'Comments']);
    expect([field('name').value, field('email').value, field('comments').value]).toEqual(['', '', '']);
    expect(field('email').getAttribute('type')).toBe('email');
    expect(form.querySelector('button')?.getAttribute('onclick')).toBe("zentrove_webform_submit('144029');");
    expect(form.querySelector('button')?.textContent).toBe('Submit');
  });

  it('sends the three fields in order, shows the site\'s message and lands on The Future', () => {
    onContact();
    fill('Ada Fan', 'ada@example.com', 'Add Dune & more, please');
    // The body is a JSON text, quotes included; the request's dataType "json" turns it into the
    // plain string that the alert shows.
    kit().transport.reply(/webform_ajax\/144029$/, { body: JSON.stringify('Thank you, your submission has been received.') }, 'POST');
    callFunction('zentrove_webform_submit', '144029');
    const [sent] = kit().transport.sent;
    expect([sent!.method, sent!.url, sent!.body, sent!.headers['X-CSRF-Token']]).toEqual([
      'POST',
      `${site}/?q=webform_ajax/144029`,
      'name=Ada%20Fan&email=ada%40example.com&comments=Add%20Dune%20%26%20more%2C%20please',
      undefined,
    ]);
    // Checked while the request is still unanswered, when a spinner would be showing if the
    // submission raised one.
    expect(kalvix.loading).toBe(false);
    kit().transport.flush();
    expect(kit().alerts).toEqual(['Thank you, your submission has been received.']);
    expect(screen().id).toBe('future');
  });

  // The first two rows carry reasons that siteMessages can extract, with tags removed, &quot;
  // decoded and several reasons joined by a blank. The empty body of the third yields none, so the
  // fixed connection text takes over.
  it.each([
    [
      'a refusal shows the reasons the site gives, without their markup',
      { status: 406, body: { form_errors: { email: 'Email field is <em class="placeholder">required</em>.', comments: 'Say &quot;hi&quot;.' } } },
      'Email field is required. Say "hi".',
    ],
    ['a list of messages shows them', { status: 429, body: ['Too many messages came from your address.'] }, 'Too many messages came from your address.'],
    ['a failure without a message says the site was not reached', { status: 500, body: '' }, 'The message could not be sent. Check your connection and try again.'],
  ])('sends empty fields as they are; %s, and the form stays as the user filled it', (_name, reply, message) => {
    onContact();
    kit().transport.reply(/webform_ajax/, reply, 'POST');
    callFunction('zentrove_webform_submit', '144029');
    expect(kit().transport.sent[0]!.body).toBe('name=&email=&comments=');
    // Filled in after sending: the body was encoded at the submit and stays empty, while these
    // values show that the refusal neither clears nor rebuilds the form.
    fill('Ada', '', 'Hello');
    kit().transport.flush();
    expect(kit().bridge.dialogs.map(({ message, title, button }) => [message, title, button])).toEqual([[message, 'Message not sent', 'OK']]);
    // An empty alerts list shows that the success path, which uses the web view's alert and leaves
    // for The Future, did not run.
    expect([kit().alerts, screen().id, field('name').value, field('comments').value]).toEqual([[], 'contact', 'Ada', 'Hello']);
  });

  it('takes the form\'s node id from the settings of the deployment', () => {
    startApp();
    // The setting must be in place before the screen is opened, because the node id is written
    // into the form's id and its button when the markup is built.
    appSettings().contact_form_nid = '555';
    callFunction('kalvix_goto', 'contact');
    kit().transport.sent.length = 0;
    expect(screen().querySelector('form')?.id).toBe('555');
    callFunction('zentrove_webform_submit', '555');
    expect(kit().transport.sent[0]!.url).toBe(`${site}/?q=webform_ajax/555`);
  });

  it('shows the contact screen as it was left while it is still built', () => {
    onContact();
    fill('Ada', 'ada@example.com', 'Half written');
    callFunction('kalvix_goto', 'discover');
    // Going back must reuse the page already in the document; running ztcontact_page again would
    // bring back empty fields.
    callFunction('kalvix_goto', 'contact');
    expect(field('comments').value).toBe('Half written');
  });
});
