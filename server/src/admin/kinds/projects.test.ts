/*
 * Drives the console's project form over HTTP as a signed-in editor, then checks the outcome where
 * it matters: in the app's JSON, in the console's pages and in the database. The site, the editor,
 * the node ids and a small picture are set up once and shared, so whatever one test stores is
 * still there for the next. Titles are therefore chosen to be told apart in searches, and counts
 * are compared with a value taken just before. The groups follow a project's life: adding,
 * refusing, changing and deleting.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../../db/queries/flags';
import { readTaskRow } from '../../db/queries/task-leases';
import { NOTIFY_TASK } from '../../domain/notifications/notify-task';
import { ConsoleClient, signedInEditor } from '../../../test-support/console-client';
import { daysFromToday, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let editor: ConsoleClient;
let nid: Record<string, number>;
let png: Buffer;

beforeAll(async () => {
  // The schedule dates below are counted from today, so the zone that decides which day it is gets
  // fixed.
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
  await loadCatalogue(t);
  // Reads the ids of nodes that already exist, so it has to follow loadCatalogue.
  nid = await nidsByKey(t);
  editor = await signedInEditor(t);
  // A real, decodable image made on the spot. Uploads are judged by their content, as the refusal
  // of `cover.png` holding plain text shows, so a few made-up bytes would not do.
  png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3d8bff' } }).png().toBuffer();
});
afterAll(() => t.close());

/**
 * Uses a new client without a login, so the tests see what the app gives an anonymous visitor.
 */
const node = async (id: number) => (await t.client().get(`/kalvix/node/${id}.json`)).json();
/**
 * Reduces each entry to date, time and name, in the order the app lists them, so one comparison
 * covers both content and order.
 */
const scheduleOf = async (id: number) => (await node(id)).field_sub_fields_custom.und.map((entry: Record<string, string>) => [entry.sub_date, entry.sub_time, entry.sub_name]);
/**
 * Takes the new id from the redirect: `/admin/projects/57?notice=saved` gives 57. A missing or
 * different location gives NaN, so the checks that follow fail instead of reading some other node.
 */
const created = (location: string | null) => Number(/\/admin\/projects\/(\d+)\?/.exec(location ?? '')?.[1]);
const projectCount = async () => (await t.site.db.selectFrom('nodes').select('nid').where('type', '=', 'project').execute()).length;

/** A new project's fields: three dated entries given out of order, a person, a picture. */
function newProject(title: string): Record<string, string | { filename: string; data: Buffer }> {
  // The schedule rows are posted as 0, 1, 2 with orders 3, 1, 2, so position and order disagree on
  // purpose. Row 3 carries an order and nothing else, like an extra row left blank, and must not
  // become an entry.
  return {
    title,
    typeTid: '8',
    description: '<p>A <em>long</em> game.</p>',
    imageFid_file: { filename: 'cover.png', data: png },
    'store-url': 'https://shop.example.com/game',
    'store-title': 'Shop',
    promoted: '1',
    featured: '1',
    featuredWeight: '-5',
    'schedule-0-order': '3',
    'schedule-0-date': daysFromToday(t, 30),
    'schedule-0-name': 'Console release',
    'schedule-1-order': '1',
    'schedule-1-date': daysFromToday(t, 2),
    'schedule-1-time': '18:30',
    'schedule-1-name': 'Early access',
    'schedule-1-image_file': { filename: 'early.png', data: png },
    'schedule-2-order': '2',
    'schedule-2-date': daysFromToday(t, 9),
    'schedule-2-name': 'Launch',
    'schedule-3-order': '4',
    'people-0-person': `Ava Stone (#${nid.ava})`,
    'people-0-role': 'Voice',
  };
}

describe('adding a project', () => {
  it('stores it whole, and the app shows it at once in search, Discover, Featured and on its page', async () => {
    const reply = await editor.submit('/admin/projects/add', newProject('Starfall Odyssey'));
    // A successful save answers with a redirect; a refused one answers 400 with the form.
    expect(reply.status).toBe(303);
    const id = created(reply.headers.get('location'));
    const record = await node(id);
    expect(record.title).toBe('Starfall Odyssey');
    expect(record.body.und[0].safe_value).toBe('<p>A <em>long</em> game.</p>');
    // The pattern leaves room between name and extension, because the stored file need not keep
    // the exact name it was uploaded under.
    expect(record.field_project_image.und[0].filename).toMatch(/^cover.*\.png$/);
    // Orders 1, 2, 3 belong to posted rows 1, 2, 0, which gives this sequence. An empty time is
    // shown as TBA, and the blank fourth row has left no entry.
    expect(await scheduleOf(id)).toEqual([
      [daysFromToday(t, 2), '18:30', 'Early access'],
      [daysFromToday(t, 9), 'TBA', 'Launch'],
      [daysFromToday(t, 30), 'TBA', 'Console release'],
    ]);
    // This picture was posted with row 1, and its entry now comes first: files have to follow
    // their row through the sorting.
    expect(record.field_sub_fields_custom.und[0].image).toMatch(/^early.*\.png$/);
    expect(record.field_attached_bios.und).toEqual([{ target_id: String(nid.ava) }]);
    // Role and name are looked for in the serialised text, so the check does not depend on how the
    // groups are nested.
    expect(JSON.stringify(record.field_attached_bios_fields_custom_grouped)).toMatch(/Voice.*Ava Stone/);
    const titles = async (path: string) => (await t.client().get(path)).json().nodes.map((row: { node: { title: string } }) => row.node.title);
    expect(await titles('/zt-searchv2/?page=0&title=Starfall')).toEqual(['Starfall Odyssey']);
    expect(await titles('/zt-discoverv2/?page=0&title=')).toContain('Starfall Odyssey');
    // The weight of -5 is what should bring the project to the top; a lower weight comes earlier.
    expect((await titles('/zt-featuredv2/?page=0&title='))[0]).toBe('Starfall Odyssey');
  });

  // Each case gives the changed field, the field the message must appear at, and part of the
  // message. The two differ for schedule rows, since the form comes back sorted by order: the bad
  // date posted in row 2 has order 2 and is reported at row 1, and the bad time posted in row 1
  // has order 1 and is reported at row 0.
  it.each([
    ['no title', { title: '  ' }, 'title', 'Title field is required.'],
    ['no type', { typeTid: '' }, 'typeTid', 'Choose the type of the project.'],
    ['a store link that is no web address', { 'store-url': 'javascript:alert(1)' }, 'store-url', 'must be an address beginning with http:// or https://'],
    ['a primary talent without its bar', { primaryTalent: 'Director Ava' }, 'primaryTalent', 'must be written "role|name"'],
    ['a date that is no date', { 'schedule-2-date': '2031-02-30' }, 'schedule-1-date', 'Enter the date as YYYY-MM-DD'],
    ['a time that is no time', { 'schedule-1-time': '25:00' }, 'schedule-0-time', 'Enter the time as HH:MM'],
    ['a person nobody is called', { 'people-0-person': 'Nobody Atall' }, 'people-0-person', 'There is no person named Nobody Atall.'],
    ['a project as the person', { 'people-0-person': 'Deep Orbit (#project)' }, 'people-0-person', 'Choose a person of the catalogue.'],
    ['a file that is no picture', { imageFid_file: { filename: 'cover.png', data: Buffer.from('not a picture') } }, 'imageFid', 'is not a JPEG, PNG, GIF or WebP image'],
    ['an order that is no number', { featuredWeight: 'first' }, 'featuredWeight', 'must be a whole number'],
  ])('refuses %s with a message next to the field, and saves nothing', async (_case, change, field, message) => {
    // Compared again at the end, so projects left by earlier tests do not matter.
    const before = await projectCount();
    // Node ids are known once the catalogue is loaded; the table names the project by a placeholder.
    const given = Object.fromEntries(Object.entries(change).map(([name, value]) => [name, typeof value === 'string' ? value.replace('#project', `#${nid.show}`) : value]));
    // The changed fields are spread last so that they replace the valid ones, leaving a single
    // thing wrong in the form.
    const reply = await editor.submit('/admin/projects/add', { ...newProject('Refused Project'), ...given });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('nothing was saved');
    // The message is made literal first, so the bar in "role|name" is not read as an alternative;
    // its quotes are then written as the page escapes them. `[^<]*` keeps the match inside the one
    // problem element, so a message shown at another field does not count.
    expect(reply.text).toMatch(new RegExp(`id="${field}-problem">[^<]*${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/"/g, '&quot;')}`));
    expect(reply.text).toContain(`name="${field}"`);
    expect(await projectCount()).toBe(before);
  });

  it('keeps what was typed and the picture already stored when it refuses the form', async () => {
    // "7pm" is the one fault here; the uploaded cover is fine and should survive the refusal.
    const reply = await editor.submit('/admin/projects/add', { ...newProject('Kept Values'), 'schedule-1-time': '7pm' });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('value="Kept Values"');
    // A number in this field means that the upload was stored although the project was not, so the
    // editor can send the form again without choosing the file a second time.
    expect(reply.text).toMatch(/name="imageFid" value="\d+"/);
    expect(reply.text).toMatch(/src="\/sites\/default\/files\/styles\/thumbnail\/public\/cover[^"]*\.png"/);
  });
});

describe('changing a project', () => {
  it('moves, removes and adds schedule entries, keeping the entries left and the people appearing in them', async () => {
    const id = nid.movie!;
    const page = await editor.get(`/admin/projects/${id}`);
    // Picks up the entry ids the form itself rendered, as a browser would send them back. `\d+`
    // passes over rows whose id is empty.
    const ids = [...page.text.matchAll(/name="schedule-(\d)-id" value="(\d+)"/g)].map((match) => match[2]!);
    expect(ids).toHaveLength(3);
    // Row 0 is marked for removal, rows 1 and 2 keep their ids and move to orders 2 and 3, and row
    // 3 has no id, so it becomes a new entry with order 1. The second person is typed in lower
    // case without a node number and has to be found by name.
    const reply = await editor.submit(`/admin/projects/${id}`, {
      title: 'Tom & Jerry #1',
      typeTid: '4',
      'schedule-0-id': ids[0]!,
      'schedule-0-remove': '1',
      'schedule-0-date': daysFromToday(t, -5),
      'schedule-1-id': ids[1]!,
      'schedule-1-order': '2',
      'schedule-1-date': daysFromToday(t, 3),
      'schedule-1-time': '20:00',
      'schedule-1-name': 'Premiere',
      'schedule-1-location': 'Berlin',
      'schedule-2-id': ids[2]!,
      'schedule-2-order': '3',
      'schedule-2-name': 'Streaming',
      'schedule-3-order': '1',
      'schedule-3-date': daysFromToday(t, 1),
      'schedule-3-name': 'Press screening',
      'people-0-person': `Ben <b>Bold</b> (#${nid.ben})`,
      'people-0-role': 'Director',
      'people-1-person': 'ava stone',
      'people-1-role': 'Producer',
    });
    expect(reply.status).toBe(303);
    // An entry without a date shows TBA as its date and nothing as its time, while a dated entry
    // without a time shows TBA as its time.
    expect(await scheduleOf(id)).toEqual([
      [daysFromToday(t, 1), 'TBA', 'Press screening'],
      [daysFromToday(t, 3), '20:00', 'Premiere'],
      ['TBA', '', 'Streaming'],
    ]);
    // The schedule form has no column for the people appearing in an entry. They stay because the
    // entry is updated under its id; deleting and inserting it again would lose them. Names come
    // out escaped for the app.
    const premiere = (await node(id)).field_sub_fields_custom.und[1];
    expect(Object.values(premiere.sub_appearing)).toEqual(["Ava Stone", "Ben &lt;b&gt;Bold&lt;/b&gt;"]);
    // Read from the table in `position` order, which must match the order of the posted rows.
    const attachments = await t.site.db.selectFrom('attachments').select(['bio_nid', 'role', 'attached_at']).where('project_nid', '=', id).orderBy('position').execute();
    expect(attachments.map((row) => [row.bio_nid, row.role])).toEqual([
      [nid.ben, 'Director'],
      [nid.ava, 'Producer'],
    ]);
  });

  it('moves The Future of a user who flagged the projects when a date moves, and asks for a round of notifications', async () => {
    const fan = await t.createUser('fan@example.com', 'fan-pass');
    for (const key of ['match', 'comic']) await insertFlag(t.site.db, fan.uid, nid[key]!, t.clock.now());
    const app = t.client();
    await app.login('fan@example.com', 'fan-pass');
    const future = async () => (await app.get('/zt-futurev2/?page=0&title=')).json().nodes.map((row: { node: { title: string } }) => row.node.title);
    // The starting order, with the comic ahead of the match, is pinned down so that the swap
    // further down proves something.
    expect(await future()).toEqual(['Neon Tanuki', 'Kestrels v Foxes']);
    // The entry's own id and time are sent back, so the saves below update this entry and leave
    // its time alone.
    const entry = await t.site.db.selectFrom('schedule_entries').select(['id', 'time']).where('project_nid', '=', nid.comic!).executeTakeFirstOrThrow();
    const comic = { title: 'Neon Tanuki', typeTid: '2', 'schedule-0-id': String(entry.id), 'schedule-0-time': entry.time, 'schedule-0-name': 'Issue #8' };
    // Clears requests left by loading the catalogue or by earlier tests; otherwise the check for 0
    // could fail for reasons unrelated to this save.
    await t.site.db.updateTable('task_leases').set({ requested: 0 }).execute();
    const requested = async () => (await readTaskRow(t.site.db, NOTIFY_TASK))?.requested ?? 0;

    // Posts day 0 along with a new status and must not ask for notifications; the next save moves
    // the entry to day 20 and must.
    expect((await editor.submit(`/admin/projects/${nid.comic}`, { ...comic, 'schedule-0-date': daysFromToday(t, 0), status: 'On sale' })).status).toBe(303);
    expect(await requested()).toBe(0);
    expect((await editor.submit(`/admin/projects/${nid.comic}`, { ...comic, 'schedule-0-date': daysFromToday(t, 20) })).status).toBe(303);
    expect(await future()).toEqual(['Kestrels v Foxes', 'Neon Tanuki']);
    // The exact comparison works because the expected time is read from the test site's own clock.
    expect(await requested()).toBe(t.clock.now());
  });

  it('shows markup and script typed into its text fields as text, in the console and in the app', async () => {
    // Two ways to run code: a script element, and an image whose loading error triggers a handler.
    // Both go into the text fields and behind a harmless paragraph in the description.
    const script = '<script>alert(1)</script><img src=x onerror=alert(2)>';
    const reply = await editor.submit('/admin/projects/add', {
      title: `Title ${script}`,
      typeTid: '1',
      description: `<p>Fine</p>${script}`,
      'store-url': 'https://shop.example.com/',
      'store-title': `Shop ${script}`,
      channel: `Channel ${script}`,
      primaryTalent: `Role ${script}|Name`,
      status: `Status ${script}`,
      'schedule-0-name': `Entry ${script}`,
      'schedule-0-info': `Info ${script}`,
      'schedule-0-location': `Place ${script}`,
      'people-0-person': `Ava Stone (#${nid.ava})`,
      'people-0-role': `Role ${script}`,
    });
    expect(reply.status).toBe(303);
    const id = created(reply.headers.get('location'));
    // The form, the list and the history each show the title through different markup, so each is
    // checked separately.
    const pages = [await editor.get(`/admin/projects/${id}`), await editor.get('/admin/projects?q=Title'), await editor.get(`/admin/projects/${id}/history`)];
    for (const page of pages) {
      expect(page.text).not.toMatch(/<script>alert|<img src=x/);
      // The console's pages escape `<` and leave `>` alone in text, whereas the app's JSON below
      // escapes both; hence the two different expectations.
      expect(page.text).toContain('&lt;script>alert(1)&lt;/script>');
    }
    // Kept as the raw response text, so the check covers every field of the record and not just
    // the ones named here.
    const record = (await t.client().get(`/kalvix/node/${id}.json`)).text;
    expect(record).not.toMatch(/<script>alert|<img src=x/);
    expect(record).toContain('Title &lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('deleting a project', () => {
  it('asks first, then removes it from every list and records what it was', async () => {
    const id = nid.book!;
    const ask = await editor.get(`/admin/projects/${id}/delete`);
    expect(ask.text).toContain('Yes, delete it');
    // Opening the question page must not delete anything; that takes the post that follows.
    expect((await node(id)).title).toBe('Salt and Static');
    const reply = await editor.submit(`/admin/projects/${id}/delete`, {});
    expect([reply.status, reply.headers.get('location')]).toEqual([303, '/admin/projects?notice=deleted']);
    expect((await t.client().get(`/kalvix/node/${id}.json`)).status).toBe(404);
    expect((await t.client().get('/zt-searchv2/?page=0&title=Salt')).json().nodes).toEqual([]);
    const history = await editor.get('/admin/history');
    // The node is gone by now, so the title shown here has to come from the history record itself.
    expect(history.text).toMatch(/deleted <em>Salt and Static<\/em>/);
  });
});
