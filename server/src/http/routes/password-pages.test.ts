/*
 * Walks through the password reset as a user would: ask for a link, take it from the mail, open
 * it, choose a password. The tests share one site, one account, one clock and one client address,
 * so their order matters. The account's password changes midway, the clock only moves forward, and
 * each accepted request counts towards the address limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
beforeAll(async () => {
  // Six leaves room for the four requests made by the tests before the clock first moves, and is
  // low enough for the last test to exceed.
  t = await startTestSite({ env: { ZENTROVE_RESET_ADDRESS_LIMIT: '6' } });
  await t.createUser("o'hara@example.com", 'old-pass');
});
afterAll(() => t.close());

/**
 * The group captures only the path, which is what the test client takes; the host and port before
 * it must still match.
 */
const linkPattern = /http:\/\/127\.0\.0\.1:\d+(\/user\/reset\/\d+\/\d+\/[A-Za-z0-9_-]{43})/;
const sent = 'If this address belongs to an account, a mail with a link to choose a new password is on its way to it.';

async function requestLink(mail: string): Promise<string> {
  // The page replies without waiting for the mail, so the helper notes how many mails there were
  // and waits for one more.
  const before = t.outbox().length;
  await t.client().post('/user/password', { form: { mail } });
  const mails = await t.waitForMail(before + 1);
  return linkPattern.exec(mails[mails.length - 1]!.text)![1]!;
}

describe('the password-reset pages', () => {
  it.each(['/user/password', '/?q=user/password'])('%s asks for the mail address', async (path) => {
    const reply = await t.client().get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.text).toContain('<form method="post" action="/user/password">');
    expect(reply.text).toContain('name="mail"');
  });

  it('answers the same whether or not the address belongs to an account, and mails only the account', async () => {
    const unknown = await t.client().post('/user/password', { form: { mail: 'nobody@example.com' } });
    // The capitals differ from the stored address: the account must still be found, and the mail
    // goes to the address as stored.
    const known = await t.client().post('/user/password', { form: { mail: "O'Hara@example.com" } });
    expect(unknown.status).toBe(known.status);
    expect(unknown.text).toBe(known.text);
    expect(known.text).toContain(sent.replace("'", '&#39;'));
    const mails = await t.waitForMail(1);
    expect(mails.map((mail) => mail.to)).toEqual(["o'hara@example.com"]);
    expect(mails[0]!.text).toMatch(linkPattern);
    expect(mails[0]!.text).not.toContain('old-pass');
  });

  it('lets the link set a new password once, ending the old sessions', async () => {
    const session = t.client();
    // This session is opened before the reset, so that its end can be seen afterwards, when
    // connect reports uid 0 for it.
    await session.login("o'hara@example.com", 'old-pass');
    const link = await requestLink("o'hara@example.com");

    const form = await t.client().get(link);
    expect(form.status).toBe(200);
    expect(form.text).toContain('<strong>o&#39;hara@example.com</strong>');

    // A refused attempt must not use up the link, as the same link saves the password right after.
    const mismatch = await t.client().post(link, { form: { pass: 'new-pass', pass_confirm: 'other' } });
    expect([mismatch.status, mismatch.text.includes('The two passwords do not match.')]).toEqual([400, true]);

    const saved = await t.client().post(link, { form: { pass: 'new-pass', pass_confirm: 'new-pass' } });
    expect(saved.status).toBe(200);
    expect(saved.text).toContain('Your password has been changed.');
    expect((await t.client().login("o'hara@example.com", 'new-pass')).status).toBe(200);
    expect((await t.client().login("o'hara@example.com", 'old-pass')).status).toBe(401);
    expect((await session.post('/kalvix/system/connect.json')).json().user.uid).toBe(0);

    // No time has passed on the test clock, so it is the password change that ends the link here
    // and not its age.
    const again = await t.client().post(link, { form: { pass: 'third-pass', pass_confirm: 'third-pass' } });
    expect(again.status).toBe(403);
    expect(again.text).toContain('This one-time link has expired or has been used already.');
  });

  it('refuses expired and altered links', async () => {
    const link = await requestLink("o'hara@example.com");
    // Swaps the last character for a different one whatever it was: "A" becomes "B", anything else
    // becomes "A".
    const altered = link.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
    expect((await t.client().get(altered)).status).toBe(403);
    // The first number in the path is the uid, so this puts 1 in its place and keeps the timestamp
    // and signature made for the real account.
    expect((await t.client().get(link.replace(/\/(\d+)\//, '/1/'))).status).toBe(403);
    t.clock.advance(t.settings.passwordResetTimeout + 1);
    expect((await t.client().get(link)).status).toBe(403);
  });

  it('refuses bodies far beyond what their forms hold, before reading them', async () => {
    const link = await requestLink("o'hara@example.com");
    const huge = 'p'.repeat(1024 * 1024);
    for (const [path, form] of [['/user/password', { mail: huge }], [link, { pass: huge, pass_confirm: huge }]] as const) {
      const reply = await t.client().post(path, { form });
      // The limit acts before the page's handler runs, so the reply is the JSON error and not an
      // HTML page.
      expect([reply.status, reply.json()]).toEqual([413, ['The request body is too large.']]);
    }
  });

  it('limits the requests from one address', async () => {
    // One second more than the 3600-second window that requestReset counts in, so earlier requests
    // no longer weigh on this test.
    t.clock.advance(3601);
    const statuses = [];
    for (let attempt = 0; attempt < 7; attempt += 1) statuses.push((await t.client().post('/user/password', { form: { mail: 'x@example.com' } })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});
