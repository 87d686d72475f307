/*
 * Checks who may use the editors' console and which posts it accepts, by sending requests to a
 * running test site as a visitor, a member and an editor. One site, one catalogue and the two
 * signed-in clients are shared by all the tests, while a test that needs a session to begin or end
 * makes a client of its own. Refusals are checked twice: by the reply, and by the movie's title in
 * the database, which must still be the catalogue's. The shared movie is therefore never
 * successfully edited here, and a new test that did so would break the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, signedInEditor, tokenIn } from '../../test-support/console-client';
import { loadCatalogue, nidsByKey } from '../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../test-support/test-site';
import { consoleKinds } from './kinds';

let t: TestSite;
let editor: ConsoleClient;
let member: ConsoleClient;
let movie: number;

/**
 * Reads the database directly instead of a console page, so a post that was answered with a
 * refusal but saved all the same would be noticed. Throws if the movie's row is gone.
 */
const projectTitle = async () => (await t.site.db.selectFrom('nodes').select('title').where('nid', '=', movie).executeTakeFirstOrThrow()).title;

beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
  // Record numbers are known only after the catalogue is loaded, hence the look-up by key.
  movie = (await nidsByKey(t)).movie!;
  editor = await signedInEditor(t);
  await t.createUser('member@example.com', 'member-pass');
  member = new ConsoleClient(t.origin);
  // A member signs in through the app: the console must refuse the very same session.
  await member.login('member@example.com', 'member-pass');
});
afterAll(() => t.close());

/** Every page and action of every kind, for a record that exists, plus the console's own pages. */
function everyAddress(id: number): { method: 'GET' | 'POST'; path: string }[] {
  // Listed by hand: a new console page outside the kinds has to be added here to be covered.
  const own = [
    { method: 'GET' as const, path: '/admin/' },
    { method: 'GET' as const, path: '/admin/history' },
    { method: 'GET' as const, path: '/admin/people/suggest?q=ava' },
    { method: 'GET' as const, path: '/admin/projects/suggest?q=orb' },
    { method: 'POST' as const, path: '/admin/logout' },
    { method: 'GET' as const, path: '/admin/catalogue' },
    { method: 'GET' as const, path: '/admin/catalogue/export.json' },
    { method: 'POST' as const, path: '/admin/catalogue/import' },
    { method: 'GET' as const, path: '/admin/catalogue/imports/1' },
  ];
  // Built from `consoleKinds`, so a new kind or action is covered without a change here. The one
  // id serves every kind, even those it is no record of, which works because the tests expect
  // access to be refused whatever the record is.
  const ofKinds = consoleKinds.flatMap((kind) => {
    const base = `/admin/${kind.name}`;
    return [
      { method: 'GET' as const, path: base },
      { method: 'GET' as const, path: `${base}/add` },
      { method: 'POST' as const, path: `${base}/add` },
      { method: 'GET' as const, path: `${base}/${id}` },
      { method: 'POST' as const, path: `${base}/${id}` },
      { method: 'GET' as const, path: `${base}/${id}/delete` },
      { method: 'POST' as const, path: `${base}/${id}/delete` },
      { method: 'GET' as const, path: `${base}/${id}/history` },
      ...(kind.actions ?? []).map((action) => ({ method: 'POST' as const, path: `${base}/${id}/${action.name}` })),
    ];
  });
  return [...own, ...ofKinds];
}

describe('who gets in', () => {
  it('sends an anonymous visitor to the sign-in page from every page, and refuses every action', async () => {
    const visitor = new ConsoleClient(t.origin);
    for (const { method, path } of everyAddress(movie)) {
      // The form carries a real change, so that a post let through by mistake would alter the
      // title checked at the end.
      const reply = method === 'GET' ? await visitor.get(path) : await visitor.submit(path, { title: 'Taken over', typeTid: '4' }, { token: '' });
      if (method === 'GET') {
        // The path stands on both sides only so that a failure names its address. The destination
        // is encoded whole, query included: `/admin/people/suggest?q=ava` must come back as
        // `%2Fadmin%2Fpeople%2Fsuggest%3Fq%3Dava`.
        expect([path, reply.status, reply.headers.get('location')]).toEqual([path, 303, `/admin/login?destination=${encodeURIComponent(path)}`]);
      } else {
        expect([path, reply.status]).toEqual([path, 403]);
      }
    }
    expect(await projectTitle()).toBe('Tom & Jerry #1');
  });

  it('refuses a member on every page and action, even with the session’s own token', async () => {
    for (const { method, path } of everyAddress(movie)) {
      const reply = method === 'GET' ? await member.get(path) : await member.submit(path, { title: 'Taken over', typeTid: '4' }, { token: member.token });
      expect([method, path, reply.status]).toEqual([method, path, 403]);
      // Status 403 is also the answer to a bad token; the text shows that it was the account that
      // was refused. The loop posts to `/admin/logout` as well, which must be refused like the
      // rest.
      expect(reply.text).toContain('no access to the editors’ console');
    }
    expect(await projectTitle()).toBe('Tom & Jerry #1');
  });

  it('lets an editor in, and refuses a member at the sign-in form without starting a session', async () => {
    expect((await editor.get('/admin/projects')).status).toBe(200);
    const visitor = new ConsoleClient(t.origin);
    const reply = await visitor.signIn('member@example.com', 'member-pass');
    expect(reply.status).toBe(403);
    // The password is right, so an empty cookie jar shows that the account was turned down before
    // a session was handed out.
    expect(visitor.cookies.size).toBe(0);
  });

  it('says why a sign-in failed, and counts it against the flood limits of the services', async () => {
    const visitor = new ConsoleClient(t.origin);
    const wrong = await visitor.signIn('editor@example.com', 'not-it');
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain('Wrong username or password.');
    const events = await t.site.db.selectFrom('flood').select('event').execute();
    // `arrayContaining`, since other sign-ins on the shared site may have left events of their
    // own. One failure has to be recorded under both names.
    expect(events.map((row) => row.event)).toEqual(expect.arrayContaining(['failed_login_account', 'failed_login_address']));
  });

  it('sends an editor only to console pages after signing in', async () => {
    await signedInEditor(t, 'second-editor@example.com');
    // A full address, one that takes over the page's scheme, a path of this site outside the
    // console, and a console path with a backslash, which browsers read as a slash. Each falls
    // back to the console's front page.
    for (const destination of ['https://elsewhere.example/', '//elsewhere.example/admin/', '/app/', '/admin/\\elsewhere']) {
      const reply = await new ConsoleClient(t.origin).post('/admin/login', { form: { name: 'second-editor@example.com', pass: 'editor-pass', destination } });
      expect([destination, reply.status, reply.headers.get('location')]).toEqual([destination, 303, '/admin/']);
    }
    // The shared editor is signed in already, so merely opening the sign-in page leads on to the
    // destination.
    const asked = await editor.get(`/admin/login?destination=${encodeURIComponent('/admin/people')}`);
    expect(asked.headers.get('location')).toBe('/admin/people');
  });
});

interface Sent { token?: string | null; headers?: Record<string, string> }
/**
 * The two messages tell the refusals apart, as both come with status 403: one for the form's
 * token, one for the origin of the request.
 */
const formExpired = 'did not come from the console';
const otherSite = 'Requests that pages of other sites send are not accepted.';
const badPosts: [string, Sent, string][] = [
  ['no token', { token: null }, formExpired],
  ['a wrong token', { token: 'x'.repeat(43) }, formExpired],
  ['the token of another session', { token: 'other' }, formExpired],
  ['a page of another origin', { headers: { origin: 'https://elsewhere.example' } }, otherSite],
  ['a page the browser marks as another site’s', { headers: { 'sec-fetch-site': 'cross-site' } }, otherSite],
];

describe('which posts count', () => {
  const change = { title: 'Changed', typeTid: '4' };

  it.each(badPosts)('refuses a form sent with %s, and changes nothing', async (_case, options, message) => {
    // 'other' in the table is only a marker: a real token needs a running site, which doesn't
    // exist yet when the table is built. The random part gives the second editor an address not
    // used before.
    const other = options.token === 'other' ? (await signedInEditor(t, `other-${Math.random()}@example.com`)).formToken : undefined;
    // The real token is spread last, so it replaces the marker.
    const reply = await editor.submit(`/admin/projects/${movie}`, change, { ...options, ...(other ? { token: other } : {}) });
    expect(reply.status).toBe(403);
    expect(reply.text).toContain(message);
    expect(await projectTitle()).toBe('Tom & Jerry #1');
  });

  it('refuses a sign-in posted from a page of another origin', async () => {
    const visitor = new ConsoleClient(t.origin);
    // There is no session yet at sign-in, so this refusal has to rest on the `origin` header.
    const reply = await visitor.post('/admin/login', { form: { name: 'editor@example.com', pass: 'editor-pass' }, headers: { origin: 'https://elsewhere.example' } });
    expect(reply.status).toBe(403);
    expect(visitor.cookies.size).toBe(0);
  });

  it('puts the session’s token in every form, and signing out ends the session', async () => {
    // An editor of its own, because signing out would end the shared editor's session for the
    // other tests.
    const visitor = await signedInEditor(t, 'leaving@example.com');
    const page = await visitor.get(`/admin/projects/${movie}`);
    expect(tokenIn(page.text)).toBe(visitor.formToken);
    expect((await visitor.submit('/admin/logout', {})).headers.get('location')).toBe('/admin/login');
    // Back to the redirect that an anonymous visitor gets.
    expect((await visitor.get('/admin/projects')).status).toBe(303);
  });
});
