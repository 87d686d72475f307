/*
 * Drives the user resource over HTTP against a running test site: login, registration, retrieval
 * and update. Most tests share one site and its database, so what one of them stores stays there
 * for the later ones, and a test that creates accounts picks names no other test on that site
 * uses. A session belongs to the client that logged in, so tests take a new client for each
 * visitor or login they need. Tests that depend on other settings start a second site and close it
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRow } from '../../db/schema';
import { grantOwnRole } from '../../../test-support/roles';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

/**
 * Set once before the first test and shared by the rest. alice and bob hold the rows as they were
 * at creation and are not read again, so after an update rely on their uid and ask the site for
 * the rest.
 */
let t: TestSite;
let alice: UserRow;
let bob: UserRow;
beforeAll(async () => {
  t = await startTestSite();
  alice = await t.createUser('alice@example.com', 'alice-pass');
  bob = await t.createUser('bob@example.com', 'bob-pass');
  // The administrator's row is not kept, since the tests reach that account only by logging in.
  await t.createUser('admin@example.com', 'admin-pass', { admin: true });
});
afterAll(() => t.close());

/**
 * Logs in on a new client and checks the 200 at once, so that a failed login shows here and not as
 * a puzzling 403 in the request under test. Each call opens a separate session, even for the same
 * account.
 */
const as = async (name: string, pass: string) => {
  const client = t.client();
  expect((await client.login(name, pass)).status).toBe(200);
  return client;
};
/**
 * Status, status line and parsed body in one array, so that a single toEqual compares all three.
 * The status line is included because refusals carry their message there as well as in the body.
 */
const summary = (reply: { status: number; statusText: string; json(): unknown }) => [reply.status, reply.statusText, reply.json()];

describe('user/login', () => {
  it('answers sessid, session_name, token and the user with a form body or JSON', async () => {
    // The first request names its route in the q parameter and sends a form, the second uses the
    // plain path and JSON; both must pass the same checks.
    const form = await t.client().post('/?q=kalvix/user/login.json', { form: { username: 'alice@example.com', password: 'alice-pass' } });
    const json = await t.client().post('/kalvix/user/login.json', { json: { username: 'alice@example.com', password: 'alice-pass' } });
    for (const reply of [form, json]) {
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/json');
      const body = reply.json();
      // Comparing the key list with toEqual fixes the order of the keys too, which is the order in
      // which logIn builds its reply.
      expect(Object.keys(body)).toEqual(['sessid', 'session_name', 'token', 'user']);
      // The uid goes out as a string although the row holds a number, while login stays a number.
      // Roles are a map from role id to role name.
      expect(body.user).toMatchObject({ uid: String(alice.uid), name: 'alice@example.com', mail: 'alice@example.com', roles: { 2: 'authenticated user' } });
      expect(typeof body.user.login).toBe('number');
      // toMatchObject accepts extra keys, so the columns that must not leave the server each need
      // a check of their own.
      expect(body.user).not.toHaveProperty('pass');
      expect(body.user).not.toHaveProperty('sid');
      expect(body.user).not.toHaveProperty('hostname');
    }
  });

  it('finds the account by name whatever the letter case', async () => {
    expect((await t.client().login('ALICE@Example.com', 'alice-pass')).status).toBe(200);
  });

  // The first two rows expect the same reply, so that an answer does not reveal whether a name
  // exists. The last two never reach authenticate, as logIn throws for the missing argument first.
  it.each([
    ['a wrong password', { username: 'alice@example.com', password: 'nope' }, [401, 'Unauthorized : Wrong username or password.', ['Wrong username or password.']]],
    ['an unknown name', { username: 'nobody@example.com', password: 'x' }, [401, 'Unauthorized : Wrong username or password.', ['Wrong username or password.']]],
    ['no password', { username: 'alice@example.com' }, [401, 'Unauthorized : Missing required argument password', ['Missing required argument password']]],
    ['no name', { password: 'x' }, [401, 'Unauthorized : Missing required argument username', ['Missing required argument username']]],
  ])('refuses %s', async (_label, form, expected) => {
    expect(summary(await t.client().post('/kalvix/user/login.json', { form: form as Record<string, string> }))).toEqual(expected);
  });

  it('refuses a second login of the same session', async () => {
    const client = await as('alice@example.com', 'alice-pass');
    // logIn looks at the viewer before it reads the body, so bob's correct password makes no
    // difference: the 406 names alice, who holds the session.
    const again = await client.post('/kalvix/user/login.json', { csrf: true, form: { username: 'bob@example.com', password: 'bob-pass' } });
    expect(summary(again)).toEqual([406, 'Not Acceptable : Already logged in as alice@example.com.', ['Already logged in as alice@example.com.']]);
  });

  it('tells a blocked account apart only to someone who knows its password', async () => {
    await t.createUser('carol@example.com', 'carol-pass', { active: false });
    // With the right password the reply is a 403 that gives the reason; the wrong one below gets
    // the 401 of any failed login. The body wraps the name in placeholder markup and the status
    // line carries it without tags.
    const blocked = await t.client().post('/kalvix/user/login.json', { form: { username: 'carol@example.com', password: 'carol-pass' } });
    expect(blocked.status).toBe(403);
    expect(blocked.json()).toEqual(['The username <em class="placeholder">carol@example.com</em> has not been activated or is blocked.']);
    expect(blocked.statusText).toBe(': The username carol@example.com has not been activated or is blocked.');
    const guessed = await t.client().post('/kalvix/user/login.json', { form: { username: 'carol@example.com', password: 'guess' } });
    expect(guessed.status).toBe(401);
  });

  it('never lets anyone log in as the reserved uid 1', async () => {
    for (const password of ['', 'admin']) {
      expect((await t.client().post('/kalvix/user/login.json', { form: { username: 'admin', password } })).status).toBe(401);
    }
  });
});

describe('user/register', () => {
  it('creates an active account without logging in, so the same values log in next', async () => {
    const client = t.client();
    const reply = await client.post('/?q=kalvix/user/register.json', {
      form: { name: 'dana@example.com', mail: 'dana@example.com', pass: 'dana-pass' },
    });
    expect(reply.status).toBe(200);
    const { uid, uri } = reply.json();
    expect(uid).toMatch(/^\d+$/);
    expect(uri).toBe(`${t.origin}/kalvix/user/${uid}`);
    // No cookie here and uid 0 from connect show that registering opened no session. If it had,
    // the login below on the same client would answer 406. A visitor's uid is the number 0,
    // whereas an account's is a string.
    expect(reply.setCookies).toEqual([]);
    expect((await client.post('/kalvix/system/connect.json')).json().user.uid).toBe(0);

    const login = await client.post('/kalvix/kalvix_user/login.json', { form: { username: 'dana@example.com', password: 'dana-pass' } });
    expect(login.status).toBe(200);
    expect(login.json().user.uid).toBe(uid);
  });

  // register reads the fields from body.account when it is present and from the body itself
  // otherwise; the other registrations in these tests use the flat form.
  it('accepts the account wrapped in JSON', async () => {
    const reply = await t.client().post('/kalvix/user/register.json', {
      json: { account: { name: 'erin@example.com', mail: 'erin@example.com', pass: 'erin-pass' } },
    });
    expect(reply.status).toBe(200);
    expect((await t.client().login('erin@example.com', 'erin-pass')).status).toBe(200);
  });

  it('sends a welcome mail that names the user and never the password', async () => {
    await t.client().post('/kalvix/user/register.json', { form: { name: 'finn@example.com', mail: 'finn@example.com', pass: 'finn-secret-9' } });
    const mail = t.outbox().find((candidate) => candidate.to === 'finn@example.com');
    expect(mail?.subject).toBe('Welcome to Zentrove');
    expect(mail?.text).toContain('Your username is: finn@example.com');
    // The password shares no longer text with the address than the first name, so finding it in
    // the mail could only mean that the password itself was written there.
    expect(mail?.text).not.toContain('finn-secret-9');
  });

  it('gives an account registered without a password a one-time link to choose one', async () => {
    // With pass left out, register hands on undefined, which is how a registration without a
    // password differs from one that gives it.
    await t.client().post('/kalvix/user/register.json', { form: { name: 'gail@example.com', mail: 'gail@example.com' } });
    const mail = t.outbox().find((candidate) => candidate.to === 'gail@example.com');
    expect(mail?.text).toMatch(new RegExp(`${t.origin}/user/reset/\\d+/\\d+/[A-Za-z0-9_-]{43}`));
  });

  // form_errors is compared whole, so each row expects the errors of both fields at once, not just
  // the first. The first row changes the letter case of alice's address: uniqueness ignores case,
  // while the messages repeat the spelling that was sent.
  it.each([
    ['a taken name and mail', { name: 'Alice@example.com', mail: 'ALICE@example.com', pass: 'x' }, {
      name: 'The name <em class="placeholder">Alice@example.com</em> is already taken.',
      mail: 'The e-mail address <em class="placeholder">ALICE@example.com</em> is already registered. <a href="/user/password">Have you forgotten your password?</a>',
    }],
    ['missing values', { pass: 'x' }, { name: 'Username field is required.', mail: 'E-mail address field is required.' }],
    ['an invalid mail and name', { name: 'x<script>', mail: 'not a mail' }, {
      name: 'The username contains an illegal character.',
      mail: 'The e-mail address <em class="placeholder">not a mail</em> is not valid.',
    }],
  ])('refuses %s with form errors', async (_label, form, formErrors) => {
    const reply = await t.client().post('/kalvix/user/register.json', { form: form as Record<string, string> });
    expect(reply.status).toBe(406);
    expect(reply.json()).toEqual({ form_errors: formErrors });
    expect(reply.statusText.startsWith('Not Acceptable : ')).toBe(true);
  });

  it('is refused to a logged-in user who does not administer users', async () => {
    const client = await as('bob@example.com', 'bob-pass');
    // The register action lets in visitors and user administrators, and bob is neither. His values
    // are otherwise acceptable, so the refusal can only be about who is asking.
    const reply = await client.post('/kalvix/user/register.json', { csrf: true, form: { name: 'h@example.com', mail: 'h@example.com' } });
    expect(summary(reply)).toEqual([403, ': Access denied for user bob@example.com', ['Access denied for user bob@example.com']]);
  });

  it('is refused to visitors when registration is closed, but not to administrators', async () => {
    // The setting belongs to a whole site, so this test starts one of its own; the finally block
    // closes it even when an expectation fails.
    const closed = await startTestSite({ env: { ZENTROVE_REGISTRATION: 'closed' } });
    try {
      await closed.createUser('root@example.com', 'root-pass', { admin: true });
      const visitor = await closed.client().post('/kalvix/user/register.json', { form: { name: 'v@example.com', mail: 'v@example.com' } });
      expect(visitor.status).toBe(403);
      const admin = closed.client();
      await admin.login('root@example.com', 'root-pass');
      // The same name and mail as the visitor's attempt, so the 200 also shows that the refused
      // registration left no account behind.
      expect((await admin.post('/kalvix/user/register.json', { csrf: true, form: { name: 'v@example.com', mail: 'v@example.com' } })).status).toBe(200);
    } finally {
      await closed.close();
    }
  });
});

describe('registrations sent at once', () => {
  // Starts every request before awaiting any of them, each from its own client, so that the
  // registrations overlap on the server and a check followed by a later insert can be raced.
  const registerAll = (site: TestSite, accounts: { name: string; mail: string }[]) =>
    Promise.all(accounts.map((account) => site.client().post('/kalvix/user/register.json', { form: { ...account, pass: 'pass-word' } })));

  it('lets one address register only so many accounts, answering 429 beyond them, and counts no refused registration', async () => {
    const limited = await startTestSite({ env: { ZENTROVE_REGISTER_ADDRESS_LIMIT: '3' } });
    try {
      // The empty name makes this registration fail with 406. Had it used up one of the 3 allowed,
      // only two of the twelve below could succeed.
      const taken = await limited.client().post('/kalvix/user/register.json', { form: { name: '', mail: 'x@example.com' } });
      expect(taken.status).toBe(406);
      const accounts = Array.from({ length: 12 }, (_, n) => ({ name: `burst${n}@example.com`, mail: `burst${n}@example.com` }));
      const replies = await registerAll(limited, accounts);
      // Which three get through depends on timing, so the tests count replies and do not name
      // accounts.
      expect(replies.filter((reply) => reply.status === 200)).toHaveLength(3);
      const refused = replies.filter((reply) => reply.status !== 200);
      // The nine refusals collapse to one entry in the set when they are all alike; a single
      // different status or message would add a second and fail the comparison.
      expect(new Set(refused.map((reply) => JSON.stringify([reply.status, reply.json()])))).toEqual(
        new Set([JSON.stringify([429, ['Too many accounts were registered from your address. Please try again later.']])]),
      );
      // Counts rows as well as replies, since a registration answered with 429 must not have
      // created an account first. The mails counted next show the same for the welcome message.
      expect(await limited.site.db.selectFrom('users').select('uid').where('name', 'like', 'burst%').execute()).toHaveLength(3);
      expect((await limited.waitForMail(3)).length).toBe(3);

      // Administrators create accounts for others; they are not held to it.
      await limited.createUser('root@example.com', 'root-pass', { admin: true });
      const admin = limited.client();
      await admin.login('root@example.com', 'root-pass');
      expect((await admin.post('/kalvix/user/register.json', { csrf: true, form: { name: 'staff@example.com', mail: 'staff@example.com' } })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('answers one of the same mail address "already taken" like any later one, never a 500', async () => {
    // A limit of 50 leaves room for all 20 registrations, so that none of them is refused with 429
    // and only the shared mail address can stop them.
    const roomy = await startTestSite({ env: { ZENTROVE_REGISTER_ADDRESS_LIMIT: '50' } });
    try {
      // The names run from twin0 to twin19, so the collision is on the mail alone.
      const replies = await registerAll(roomy, Array.from({ length: 20 }, (_, n) => ({ name: `twin${n}`, mail: 'twin@example.com' })));
      // Sorting takes timing out of the comparison: the one success comes first, then nineteen
      // refusals, whichever request won.
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, ...Array(19).fill(406)]);
      for (const reply of replies.filter((candidate) => candidate.status === 406)) {
        expect(reply.json().form_errors.mail).toMatch(/^The e-mail address <em class="placeholder">twin@example\.com<\/em> is already registered\./);
      }
    } finally {
      await roomy.close();
    }
  });
});

describe('user/<uid> retrieve', () => {
  it('keeps one member\'s record and the member list from another, as the app makes mail addresses the names', async () => {
    const client = await as('alice@example.com', 'alice-pass');
    // alice holds neither "administer users" nor "access user profiles", so bob's record stays
    // closed to her although his account is active.
    const record = await client.get(`/kalvix/user/${bob.uid}.json`);
    expect(summary(record)).toEqual([403, ': Access denied for user alice@example.com', ['Access denied for user alice@example.com']]);
    const members = await client.get('/kalvix/views_datasource/kalvix_users');
    expect([members.status, members.json()]).toEqual([403, ['Access denied for user alice@example.com']]);
  });

  it('shows the own record with its mail, and another user\'s without to those who may see profiles', async () => {
    const viewer = await t.createUser('viewer@example.com', 'viewer-pass');
    // This permission opens the record of another active account but not its mail, which the
    // retrieve operation adds only for the account itself and for those who administer users.
    await grantOwnRole(t.site, viewer.uid, ['access user profiles']);
    const client = await as('viewer@example.com', 'viewer-pass');
    const own = (await client.get(`/kalvix/user/${viewer.uid}.json`)).json();
    expect(own).toMatchObject({ uid: String(viewer.uid), name: 'viewer@example.com', mail: 'viewer@example.com' });
    const other = await client.get(`/?q=kalvix/user/${bob.uid}.json`);
    expect(other.status).toBe(200);
    expect(other.json().name).toBe('bob@example.com');
    // The key must be absent altogether; an empty mail would fail here.
    expect(other.json()).not.toHaveProperty('mail');
  });

  it('shows administrators every mail', async () => {
    const admin = await as('admin@example.com', 'admin-pass');
    const reply = (await admin.get(`/kalvix/user/${bob.uid}.json`)).json();
    expect(reply.mail).toBe('bob@example.com');
  });

  it('needs "access user profiles" for another user', async () => {
    // A client that never logged in is a visitor, whom the refusal calls anonymous.
    const reply = await t.client().get(`/kalvix/user/${bob.uid}.json`);
    expect(summary(reply)).toEqual([403, ': Access denied for user anonymous', ['Access denied for user anonymous']]);
  });

  // 999 is well formed but belongs to no account; the others are not plain positive integers. Each
  // must be looked up as sent and not converted: 1e3 may not turn into 1000, nor the quoted text
  // into 1. The answer is 404 and not 403, because access is decided on a row and there is none.
  it.each(['999', 'abc', '-1', "1' OR '1'='1", '1e3'])('answers 404 for the uid %s', async (uid) => {
    const client = await as('alice@example.com', 'alice-pass');
    // Encoding keeps the quotes and spaces inside one path segment, so that the message can repeat
    // the uid exactly.
    const reply = await client.get(`/kalvix/user/${encodeURIComponent(uid)}.json`);
    expect(summary(reply)).toEqual([404, `Not found : There is no user with ID ${uid}.`, [`There is no user with ID ${uid}.`]]);
  });
});

describe('user/<uid> update', () => {
  it('echoes the submitted fields with uid and roles, and never a password', async () => {
    const erin = await t.createUser('ivy@example.com', 'ivy-pass');
    const client = await as('ivy@example.com', 'ivy-pass');
    // The form starts with an ampersand, whose empty first pair must not show up among the echoed
    // fields.
    const reply = await client.put(`/kalvix/user/${erin.uid}.json`, {
      csrf: true,
      form: '&name=ivy@example.com&mail=ivy2@example.com&current_pass=ivy-pass&signature=Hi',
    });
    expect(reply.status).toBe(200);
    // toEqual allows no further key, so this also proves that the current_pass just sent is not
    // echoed. The uid and roles were not submitted; the update adds them.
    expect(reply.json()).toEqual({ name: 'ivy@example.com', mail: 'ivy2@example.com', signature: 'Hi', uid: String(erin.uid), roles: { 2: 'authenticated user' } });
    // Reads the record again, since the echo alone would not show that the mail was stored.
    expect((await client.get(`/kalvix/user/${erin.uid}.json`)).json().mail).toBe('ivy2@example.com');
  });

  it('needs the current password to change the mail, and changes nothing without it', async () => {
    const client = await as('bob@example.com', 'bob-pass');
    for (const form of ['mail=bob2@example.com', 'mail=bob2@example.com&current_pass=wrong']) {
      // The signature travels with the mail so that the read at the end can show that an update is
      // all or nothing: with the mail refused, the signature must still be empty.
      const reply = await client.put(`/kalvix/user/${bob.uid}.json`, { csrf: true, form: `${form}&signature=changed` });
      expect(reply.status).toBe(406);
      expect(reply.json().form_errors.current_pass).toContain('<em class="placeholder">E-mail address</em>');
    }
    const record = (await client.get(`/kalvix/user/${bob.uid}.json`)).json();
    expect([record.mail, record.signature]).toEqual(['bob@example.com', '']);
  });

  it('refuses a mail that another account uses', async () => {
    const client = await as('bob@example.com', 'bob-pass');
    // bob gives his right password, which leaves the taken address as the only reason to refuse.
    const reply = await client.put(`/kalvix/user/${bob.uid}.json`, { csrf: true, form: 'mail=alice@example.com&current_pass=bob-pass' });
    expect(reply.json()).toEqual({ form_errors: { mail: 'The e-mail address <em class="placeholder">alice@example.com</em> is already taken.' } });
  });

  it('lets only the account itself and user administrators update it', async () => {
    const client = await as('bob@example.com', 'bob-pass');
    const reply = await client.put(`/kalvix/user/${alice.uid}.json`, { csrf: true, form: 'signature=hacked' });
    expect(reply.status).toBe(403);
    const admin = await as('admin@example.com', 'admin-pass');
    // The administrator sends no current_pass and still succeeds in changing another account's
    // signature.
    expect((await admin.put(`/kalvix/user/${alice.uid}.json`, { csrf: true, form: 'signature=from admin' })).status).toBe(200);
  });

  it('sets a new password with the current one and ends the other sessions', async () => {
    const jo = await t.createUser('jo@example.com', 'jo-old');
    // Two sessions of one account: client will change the password, and other stands for a login
    // elsewhere that must end with it.
    const other = await as('jo@example.com', 'jo-old');
    const client = await as('jo@example.com', 'jo-old');
    const reply = await client.put(`/kalvix/user/${jo.uid}.json`, { csrf: true, form: 'pass=jo-new&current_pass=jo-old' });
    expect(reply.status).toBe(200);
    expect(reply.json()).not.toHaveProperty('pass');
    expect(reply.json()).not.toHaveProperty('current_pass');
    // connect tells whom a session belongs to. The one that made the change still answers with the
    // name, the other has fallen back to uid 0.
    expect((await client.post('/kalvix/system/connect.json', { csrf: true })).json().user.name).toBe('jo@example.com');
    expect((await other.post('/kalvix/system/connect.json')).json().user.uid).toBe(0);
    expect((await t.client().login('jo@example.com', 'jo-new')).status).toBe(200);
  });

  it('takes a picture only from an image file the user owns', async () => {
    const client = await as('alice@example.com', 'alice-pass');
    // Inserts only the table row, as the test stores no image. The row is a JPEG with status 1,
    // just like alice's below, so the owner is what decides; the message says "not found" and does
    // not reveal that bob has such a file.
    const { fid } = await t.site.db
      .insertInto('files')
      .values({ uid: bob.uid, filename: 'b.jpg', uri: 'public://b.jpg', filemime: 'image/jpeg', filesize: 3, status: 1 })
      .returning('fid')
      .executeTakeFirstOrThrow();
    // The bracketed name arrives as a nested picture object, from which submittedChanges takes the
    // fid.
    const reply = await client.put(`/kalvix/user/${alice.uid}.json`, { csrf: true, form: `picture[fid]=${fid}` });
    expect(reply.json()).toEqual({ form_errors: { picture: 'The picture could not be found.' } });

    const own = await t.site.db
      .insertInto('files')
      .values({ uid: alice.uid, filename: 'a.jpg', uri: 'public://pictures/a.jpg', filemime: 'image/jpeg', filesize: 3, status: 1 })
      .returning('fid')
      .executeTakeFirstOrThrow();
    const accepted = await client.put(`/kalvix/user/${alice.uid}.json`, { csrf: true, form: `picture[fid]=${own.fid}` });
    expect(accepted.json().picture).toEqual({ fid: String(own.fid) });
    const picture = (await client.get(`/kalvix/user/${alice.uid}.json`)).json().picture;
    expect(picture).toMatchObject({ fid: String(own.fid), uri: 'public://pictures/a.jpg', url: `${t.origin}/sites/default/files/pictures/a.jpg` });
  });
});
