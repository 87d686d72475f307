/*
 * Edits people through the console and follows the effects into the attachments table, the app's
 * JSON, the followers' badge counts and the history. One site, its small catalogue and a clock
 * that the tests move by hand are shared by all of them. The order matters: the first test renames
 * Ava, later ones post her new name, and the last looks for that rename in her history. Ben is
 * used for the refused changes, which must leave him as he was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../../db/queries/flags';
import { clearCount, countsOf } from '../../domain/catalogue/badges';
import { ConsoleClient, signedInEditor } from '../../../test-support/console-client';
import { loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let editor: ConsoleClient;
/**
 * Node ids by the catalogue's short keys, filled in beforeAll. Test tables must not read it
 * directly, as they are built earlier.
 */
let nid: Record<string, number>;

beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
  nid = await nidsByKey(t);
  editor = await signedInEditor(t);
});
afterAll(() => t.close());

/**
 * Fetches the node as the app sees it, with a new client that has not signed in.
 */
const node = async (id: number) => (await t.client().get(`/kalvix/node/${id}.json`)).json();
/**
 * Sorted by project so that whole lists can be compared; the expected order below relies on the
 * movie having a lower id than the comic.
 */
const attachments = (bio: number) => t.site.db.selectFrom('attachments').select(['project_nid', 'role', 'position', 'attached_at']).where('bio_nid', '=', bio).orderBy('project_nid').execute();

describe('people in the console', () => {
  it('changes a person’s details and projects, keeping what an attachment knew of its past', async () => {
    const ava = nid.ava!;
    const [before] = (await attachments(ava)).filter((row) => row.project_nid === nid.movie);
    // An hour passes before the change, so an attachment that was deleted and made anew would show
    // a later attached_at than the one remembered in before.
    t.clock.advance(3600);
    // The two rows name their projects in the two accepted ways: a title followed by the id in
    // brackets, and a bare title whose case does not matter. The movie's title itself contains
    // "#1", so only the bracketed number may be taken as the id.
    const reply = await editor.submit(`/admin/people/${ava}`, {
      name: 'Ava Stone-Berg',
      born: '1986-04-12',
      origin: 'Lund, Sweden',
      'website-url': 'https://ava.example.com/',
      'website-title': 'Ava',
      'projects-0-project': `Tom & Jerry #1 (#${nid.movie})`,
      'projects-0-role': 'Actor',
      'projects-1-project': 'neon tanuki',
      'projects-1-role': 'Cover artist',
    });
    expect(reply.status).toBe(303);
    const record = await node(ava);
    expect(record.title).toBe('Ava Stone-Berg');
    expect(record.field_origin.und[0].value).toBe('Lund, Sweden');
    const now = await attachments(ava);
    expect(now.map((row) => [row.project_nid, row.role])).toEqual([
      [nid.movie, 'Actor'],
      [nid.comic, 'Cover artist'],
    ]);
    // The movie was attached before, so its row keeps its time and position; the comic is new and
    // gets the current time.
    expect(now[0]!.attached_at).toBe(before!.attached_at);
    expect(now[0]!.position).toBe(before!.position);
    expect(now[1]!.attached_at).toBe(t.clock.now());
    // The attachment must also be seen from the project's side, where the app lists the person's
    // id as a string.
    const comic = await node(nid.comic!);
    expect(comic.field_attached_bios.und).toEqual([{ target_id: String(ava) }]);
  });

  // The third entry of each case is the field that must carry the message, which is not always the
  // one filled in: a link title without an address is reported at the address. For a repeated
  // attachment it is the second row's role, and 'Deep Orbit' and 'deep orbit' count as the same
  // project.
  it.each([
    ['no name', { name: '' }, 'name', 'Name field is required.'],
    ['a website that is no address', { 'website-url': 'ftp://files.example.com' }, 'website-url', 'Website must be an address beginning with http:// or https://.'],
    ['a link title without an address', { 'social-title': '@ben' }, 'social-url', 'Social link needs an address for its title.'],
    ['a project nobody made', { 'projects-0-project': 'Unmade Film', 'projects-0-role': 'Lead' }, 'projects-0-project', 'There is no project titled Unmade Film.'],
    ['the same project and role twice', { 'projects-0-project': 'Deep Orbit', 'projects-0-role': 'Lead', 'projects-1-project': 'deep orbit', 'projects-1-role': 'Lead' }, 'projects-1-role', 'attached to this project in this role already'],
  ])('refuses %s, next to the field, and changes nothing', async (_case, change, field, message) => {
    const before = JSON.stringify(await node(nid.ben!));
    // The change is spread last, so the first case's empty name replaces 'Ben Bold'.
    const reply = await editor.submit(`/admin/people/${nid.ben}`, { name: 'Ben Bold', ...change });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(`id="${field}-problem">`);
    expect(reply.text).toContain(message);
    expect(JSON.stringify(await node(nid.ben!))).toBe(before);
  });

  it('shows markup and script typed into its text fields as text, in the console and in the app', async () => {
    const script = '<script>alert(1)</script>';
    const reply = await editor.submit('/admin/people/add', {
      name: `Name ${script}`,
      about: `<p>About</p>${script}`,
      born: `Born ${script}`,
      origin: `Origin ${script}`,
      'social-url': 'https://social.example.com/@x',
      'social-title': `Social ${script}`,
      'projects-0-project': `Deep Orbit (#${nid.show})`,
      'projects-0-role': `Role ${script}`,
    });
    expect(reply.status).toBe(303);
    const id = Number(/people\/(\d+)/.exec(reply.headers.get('location')!)![1]);
    // Three places show the typed texts: the person's own page, the list, found by searching for
    // the name, and the page of the project, which shows the attached person.
    for (const page of [await editor.get(`/admin/people/${id}`), await editor.get('/admin/people?q=Name'), await editor.get(`/admin/projects/${nid.show}`)]) {
      expect(page.text).not.toContain('<script>alert');
      expect(page.text).toContain('&lt;script>alert(1)&lt;/script>');
    }
    const app = [(await t.client().get(`/kalvix/node/${id}.json`)).text, (await t.client().get(`/kalvix/node/${nid.show}.json`)).text];
    // For the app only the absence of the raw tag is checked, since markup fields and plain texts
    // need not be cleaned in the same way.
    for (const text of app) expect(text).not.toContain('<script>alert');
  });

  it('raises the badge counts of those who follow: a person attached to a coming project, a node newly featured', async () => {
    const fan = await t.createUser('fan@example.com', 'fan-pass');
    // The fan follows Ben but not Ava. The project count below must rise because of the followed
    // person, while the featured count rises without following.
    await insertFlag(t.site.db, fan.uid, nid.ben!, t.clock.now());
    // The form carries every field: sent without the mark, the person is no longer featured.
    expect((await editor.submit(`/admin/people/${nid.ava}`, { name: 'Ava Stone-Berg' })).status).toBe(303);
    // Both counters are cleared after the setup, so what it caused does not blur the comparison
    // with before.
    for (const counter of ['project_tracking', 'featured'] as const) await clearCount(t.site, fan.uid, counter);
    const before = await countsOf(t.site, fan.uid);
    t.clock.advance(60);
    // Attaches Ben to a project he was not attached to by the earlier refused posts, so this is a
    // new attachment and raises project_tracking by exactly one.
    const attached = await editor.submit(`/admin/people/${nid.ben}`, { name: 'Ben Bold', 'projects-0-project': `Kestrels v Foxes (#${nid.match})`, 'projects-0-role': 'Coach' });
    expect(attached.status).toBe(303);
    // Ava lost the mark in the setup above, which makes this a step from not featured to featured.
    // Had she kept it, nothing would be newly featured.
    const featured = await editor.submit(`/admin/people/${nid.ava}`, { name: 'Ava Stone-Berg', featured: '1', featuredWeight: '2' });
    expect(featured.status).toBe(303);
    const after = await countsOf(t.site, fan.uid);
    expect(after.project_tracking.count).toBe(before.project_tracking.count + 1);
    expect(after.featured.count).toBe(before.featured.count + 1);
  });

  it('records each change with the values before and after in the person’s history', async () => {
    // Relies on the rename made by an earlier test in this file; run alone, this one would find no
    // such entry.
    const history = await editor.get(`/admin/people/${nid.ava}/history`);
    expect(history.text).toContain('changed');
    // Matches one whole table row, so the old and the new name must stand beside the field they
    // belong to, in that order.
    expect(history.text).toMatch(/<td>name<\/td><td class="before">Ava Stone<\/td><td class="after">Ava Stone-Berg<\/td>/);
  });
});
