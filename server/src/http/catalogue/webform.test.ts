/*
 * Posts the contact form to a running test site and checks the reply, the stored rows and the mail
 * sent. All tests share one site and one client address, so submissions accepted early count
 * towards the hourly limit that the last test reaches. Adding, removing or reordering accepted
 * submissions changes the numbers there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
beforeAll(async () => {
  // The address set here is the recipient that the first test expects on the mail.
  t = await startTestSite({ env: { ZENTROVE_CONTACT_MAIL: 'desk@zentrove.example' } });
  await loadCatalogue(t);
});
afterAll(() => t.close());

/**
 * Reads every row afresh on each call; the tests compare lengths or take the newest row from the
 * end.
 */
const submissions = () => t.site.db.selectFrom('webform_submissions').selectAll().execute();

describe('the contact form', () => {
  it('keeps a submission, mails it to the contact address and answers a JSON text', async () => {
    // The body is given already encoded, so the quotes and the ampersand in the comments must be
    // decoded as data and not split the fields.
    const reply = await t.client().post('/?q=webform_ajax/144029', { form: 'name=Ann%20Lee&email=ann%40example.com&comments=Please%20add%20%22Deep%20Orbit%22%20%26%20more' });
    expect([reply.status, reply.headers.get('content-type'), reply.json()]).toEqual([200, 'application/json', 'Thank you, your submission has been received.']);
    const [kept] = await submissions();
    // A visitor without a login is stored with a null uid, and the fields are kept together as
    // JSON text.
    expect([kept!.nid, kept!.uid, JSON.parse(kept!.data)]).toEqual([144029, null, { name: 'Ann Lee', email: 'ann@example.com', comments: 'Please add "Deep Orbit" & more' }]);
    const [mail] = await t.waitForMail(1);
    expect(mail!.to).toBe('desk@zentrove.example');
    expect(mail!.subject).toBe('Contact Zentrove: message from Ann Lee');
    expect(mail!.text).toContain('Please add "Deep Orbit" & more');
  });

  it('needs no CSRF header from a logged-in user, and notes who sent it', async () => {
    const account = await t.createUser('fan@example.com', 'fan-pass');
    const client = t.client();
    await client.login('fan@example.com', 'fan-pass');
    // The post carries no CSRF option although the client has a session. The empty name is
    // accepted as well, since only email and comments are required.
    expect((await client.post('/webform_ajax/144029', { form: { name: '', email: 'fan@example.com', comments: 'Hi' } })).status).toBe(200);
    expect((await submissions()).at(-1)!.uid).toBe(account.uid);
  });

  // Just the fields at fault appear in the reply. Comments of spaces count as empty, and 129 and
  // 5001 characters are each one past the limit. The last row shows that several problems are
  // reported together.
  it.each([
    [{ name: 'A', email: '', comments: 'x' }, { email: 'Email field is required.' }],
    [{ name: 'A', email: 'not an address', comments: 'x' }, { email: 'Please enter a valid e-mail address.' }],
    [{ name: 'A', email: 'a@b.c', comments: '   ' }, { comments: 'Comments field is required.' }],
    [{ name: 'A'.repeat(129), email: 'a@b.c', comments: 'c'.repeat(5001) }, { name: 'Name cannot be longer than 128 characters.', comments: 'Comments cannot be longer than 5000 characters.' }],
  ])('refuses %j, keeping and mailing nothing', async (form, problems) => {
    const before = (await submissions()).length;
    const reply = await t.client().post('/?q=webform_ajax/144029', { form });
    expect([reply.status, reply.json()]).toEqual([406, { form_errors: problems }]);
    // An unchanged row count shows that the refusal came before anything was stored.
    expect((await submissions()).length).toBe(before);
  });

  // An id that is no number and a node that is no published webform end in the same reply.
  it.each(['/webform_ajax/143770', '/webform_ajax/999999', '/webform_ajax/abc'])('answers %s with a 404', async (path) => {
    expect((await t.client().post(path, { form: { email: 'a@b.c', comments: 'x' } })).status).toBe(404);
  });

  it('refuses a body far beyond what the form can hold, before reading it', async () => {
    // One mebibyte of comments exceeds the route's body limit, so the handler does not run and the
    // attempt is not counted against the address.
    const reply = await t.client().post('/webform_ajax/144029', { form: { email: 'a@b.c', comments: 'c'.repeat(1024 * 1024) } });
    expect([reply.status, reply.json()]).toEqual([413, ['The request body is too large.']]);
  });

  it('limits the submissions from one address', async () => {
    const statuses: number[] = [];
    // The route allows ten submissions an hour. The first two tests have used two of them, and
    // refused forms stop before the count, so eight of these ten pass and the remaining two are
    // answered with 429.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      statuses.push((await t.client().post('/webform_ajax/144029', { form: { email: 'a@b.c', comments: `n${attempt}` } })).status);
    }
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    expect(statuses.slice(0, 8)).toEqual(Array(8).fill(200));
  });
});
