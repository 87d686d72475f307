/*
 * Drives node create and update over HTTP on one test site and reads the nodes back through
 * anonymous clients to see what was stored. The set-up makes three logged-in clients with
 * different rights and two uploaded pictures, whose file ids the later bodies refer to. Most
 * bodies are built from field pairs by kitBody and sent by create or by a direct PUT. The tests of
 * the project block share one node and run in order, each starting from the values the earlier
 * ones left. The last block starts a second site, because it needs an extra module.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formErrors } from '../../errors';
import { envelope, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { grantOwnRole, makeEditor } from '../../../test-support/roles';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let editor: SiteClient;
let owner: SiteClient;
let plain: SiteClient;
let editorsPicture: string;
let ownersPicture: string;

/**
 * Uploads a real 4 by 3 JPEG as base64 in a form and returns its file id as the reply gives it.
 * The account that uploads matters: the bio tests show that a picture is accepted or refused
 * depending on whose it is.
 */
async function upload(as: SiteClient, filename: string): Promise<string> {
  const picture = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#2a7f9e' } }).jpeg().toBuffer();
  const form = new URLSearchParams({ 'file[file]': picture.toString('base64'), 'file[filename]': filename, 'file[filepath]': `public://${filename}` });
  const reply = await as.post('/?q=kalvix/file.json', { form: form.toString(), csrf: true });
  expect(reply.status).toBe(200);
  return reply.json().fid;
}

/**
 * Any role is stored before the login, so no test depends on whether an open session picks up a
 * later grant. With neither permissions nor editorRole the account is left as createUser makes it,
 * which is what the refused user needs.
 */
async function loggedIn(mail: string, permissions?: string[], editorRole = false): Promise<SiteClient> {
  const account = await t.createUser(mail, 'test-pass');
  if (permissions) await grantOwnRole(t.site, account.uid, permissions);
  if (editorRole) await makeEditor(t.site, account.uid);
  const client = t.client();
  await client.login(mail, 'test-pass');
  return client;
}

beforeAll(async () => {
  // The order is fixed: loggedIn reads t, and upload needs a client that already has a session for
  // its CSRF token.
  t = await startTestSite();
  editor = await loggedIn('editor@example.com', undefined, true);
  owner = await loggedIn('owner@example.com', ['create project content', 'edit own project content', 'create bio content', 'edit own bio content']);
  plain = await loggedIn('plain@example.com');
  editorsPicture = await upload(editor, 'poster.jpg');
  ownersPicture = await upload(owner, 'own.jpg');
});
// The arrow puts off reading t until teardown; when this line runs, t is still unassigned.
afterAll(() => t.close());

/** A field pair as the kit writes it: names with their brackets as they are, values percent-encoded. */
type KitPair = [field: string, key: 'value' | 'fid', value: string, select?: 'select'];

/**
 * Builds the body by hand so that the brackets stay unencoded. A channel of "A & B" becomes
 * &node[field_channel][und][0][value]=A%20%26%20B. The type goes in as it is, so it must need no
 * encoding.
 */
function kitBody(type: string, title: string, pairs: KitPair[]): string {
  let body = `node[language]=und&node[type]=${type}&node[title]=${encodeURIComponent(title)}`;
  // A select has no item index: type 4 is sent as [und][value]=4, where a text field is sent as
  // [und][0][value]=4.
  for (const [field, key, value, select] of pairs) body += `&node[${field}][und]${select ? '' : '[0]'}[${key}]=${encodeURIComponent(value)}`;
  return body;
}

/**
 * Hands back the reply without checking its status, since the refusal tests use it as well as the
 * successful ones.
 */
async function create(as: SiteClient, type: string, title: string, pairs: KitPair[]) {
  return as.post('/?q=kalvix/node.json', { form: kitBody(type, title, pairs), csrf: true });
}

/**
 * A new client without a login is used for each call, so the assertions see what a visitor gets
 * and not what the writer's session might add. The node must therefore be visible to visitors, or
 * the status check fails here.
 */
async function retrieve(nid: number | string) {
  const reply = await t.client().get(`/?q=kalvix/node/${nid}.json`);
  expect(reply.status).toBe(200);
  return reply.json();
}

/**
 * Counts the nodes of all types; equal counts before and after a refused create show that no row
 * stayed behind.
 */
async function nodeCount(): Promise<number> {
  return (await t.site.db.selectFrom('nodes').select('nid').execute()).length;
}

/**
 * A function and not a constant array, because editorsPicture is assigned in beforeAll. An array
 * built while the module loads would hold undefined as the file id.
 */
const projectPairs = (): KitPair[] => [
  ['field_project_type', 'value', '4', 'select'],
  ['field_project_image', 'fid', editorsPicture],
  ['body', 'value', '<p>A heist in orbit.</p>'],
  ['field_gen_itunes', 'value', 'https://store.example.com/films/orbit?ref=app&x=1'],
  ['field_channel', 'value', 'Vantage+ & Co'],
  ['field_primary_talent', 'value', 'Director|Ana Díaz'],
  ['field_status', 'value', 'In production'],
];

describe('a project written through the services endpoint', () => {
  // Set by the first test and used by the rest of the block, so a later test run alone would
  // address node "undefined".
  let nid: string;

  it('is created from the kit form body by an editor and retrieved as written', async () => {
    const reply = await create(editor, 'project', 'Orbit Heist', projectPairs());
    expect(reply.status).toBe(200);
    nid = reply.json().nid;
    const node = await retrieve(nid);
    expect(node.field_project_type).toEqual([{ tid: '4' }]);
    expect(node.field_project_image.und[0]).toMatchObject({ fid: editorsPicture, uri: 'public://poster.jpg' });
    // The form carries just an address, and it comes back as the title too. The ampersand is
    // escaped on output, so ref=app&x=1 reads ref=app&amp;x=1.
    expect(node.field_gen_itunes).toEqual([
      { url: 'https://store.example.com/films/orbit?ref=app&amp;x=1', title: 'https://store.example.com/films/orbit?ref=app&amp;x=1' },
    ]);
    // The plus sign has to survive form decoding, where a bare plus means a space; kitBody sends
    // it as %2B. The ampersand comes back escaped here as well, while the body below keeps its
    // paragraph tags.
    expect(node.field_channel.und[0].value).toBe('Vantage+ &amp; Co');
    expect(node.field_primary_talent.und[0].value).toBe('Director|Ana Díaz');
    expect(node.field_status.und[0].value).toBe('In production');
    expect(node.body.und[0].value).toBe('<p>A heist in orbit.</p>');
    expect(node.teaser_future).toMatchObject({ type: 'Movie', image: 'poster.jpg', channel: 'Vantage+ &amp; Co', primary_talent: 'Director|Ana Díaz' });
    // The type is the term reference that the term's node list reads too.
    const tagged = (await t.client().post('/kalvix/taxonomy_term/selectNodes.json', { form: 'tid=4' })).json();
    expect(tagged.map((node: { nid: string }) => node.nid)).toContain(nid);
  });

  it('changes on update only the fields the body carries', async () => {
    // The body holds the type, the title and one field. Type, image, status and store link are
    // absent from it and must keep the values from the create.
    const reply = await editor.put(`/?q=kalvix/node/${nid}.json`, { form: kitBody('project', 'Orbit Heist', [['field_channel', 'value', 'ZSN']]), csrf: true });
    expect(reply.status).toBe(200);
    const node = await retrieve(nid);
    expect(node.field_channel.und[0].value).toBe('ZSN');
    expect([node.field_project_type, node.field_project_image.und[0].fid, node.field_status.und[0].value]).toEqual([[{ tid: '4' }], editorsPicture, 'In production']);
    expect(node.field_gen_itunes[0].title).toContain('store.example.com');
  });

  it('clears a field sent empty, and takes the shapes retrieve gives', async () => {
    // An empty value and an absent key mean different things: this one clears the status, while
    // the update before left it alone by not naming it.
    const form = `${kitBody('project', 'Orbit Heist', [])}&node[field_status][und][0][value]=`;
    expect((await editor.put(`/kalvix/node/${nid}.json`, { form, csrf: true })).status).toBe(200);
    expect((await retrieve(nid)).field_status).toEqual([]);
    // The JSON body has no node wrapper, type or title, and its fields are the bare lists that
    // retrieve returns. Here an empty list is what clears the image. The link brings its own
    // title, so the address is not used in its place.
    const json = { field_project_type: [{ tid: '7' }], field_gen_itunes: [{ url: 'https://tv.example.com/orbit', title: 'Watch' }], field_project_image: [] };
    expect((await editor.put(`/kalvix/node/${nid}.json`, { json, csrf: true })).status).toBe(200);
    const node = await retrieve(nid);
    expect([node.field_project_type, node.field_gen_itunes, node.field_project_image]).toEqual([[{ tid: '7' }], [{ url: 'https://tv.example.com/orbit', title: 'Watch' }], []]);
    expect(node.teaser_future.type).toBe('TV');
  });

  // Each row gives a label, the bad pairs, the field that must be blamed and its message. The
  // channel of 256 characters is one over the limit. The file id "1 OR 1=1" starts with a digit,
  // so a parser that stops at the first non-digit would take it for file 1. The cast keeps the
  // rows as tuples; without it the pairs would widen to plain string arrays and not fit KitPair.
  it.each([
    ['an unknown term', [['field_project_type', 'value', '9', 'select']], 'field_project_type', /^Project type must be one of the project types: Books \(1\)/],
    ['a term that is no number', [['field_project_type', 'value', 'Movies', 'select']], 'field_project_type', /must be one of the project types/],
    ['the type emptied', [['field_project_type', 'value', '', 'select']], 'field_project_type', /^Project type field is required\.$/],
    ['a file that does not exist', [['field_project_image', 'fid', '99999']], 'field_project_image', /^Image must be a stored picture that you may use\.$/],
    ['a file id that is no number', [['field_project_image', 'fid', '1 OR 1=1']], 'field_project_image', /may use/],
    ['a channel too long', [['field_channel', 'value', 'c'.repeat(256)]], 'field_channel', /^Channel cannot be longer than 255 characters but is currently 256/],
    ['a script address', [['field_gen_itunes', 'value', 'javascript:alert(1)']], 'field_gen_itunes', /^Store link must be an address beginning with http:\/\/ or https:\/\/\.$/],
    ['an ftp address', [['field_gen_itunes', 'value', 'ftp://store.example.com/x']], 'field_gen_itunes', /http:\/\/ or https:\/\//],
    ['no address at all', [['field_gen_itunes', 'value', 'store dot example']], 'field_gen_itunes', /http:\/\/ or https:\/\//],
    ['a talent without a role', [['field_primary_talent', 'value', 'Ana Díaz']], 'field_primary_talent', /^Primary talent must be written "role\|name"\.$/],
  ] as [string, KitPair[], string, RegExp][])('refuses %s with 406 and changes nothing', async (_label, pairs, field, message) => {
    const before = await retrieve(nid);
    // Along with the bad value the body carries a new title and a new status, both acceptable. If
    // fields were stored as they were checked, one of these would show up in the read that
    // follows.
    const reply = await editor.put(`/kalvix/node/${nid}.json`, { form: kitBody('project', 'Renamed meanwhile', [...pairs, ['field_status', 'value', 'Changed']]), csrf: true });
    expect(reply.status).toBe(406);
    expect(reply.json().form_errors[field]).toMatch(message);
    const after = await retrieve(nid);
    // The whole node is compared, not just the refused field. The blanked field is overwritten on
    // both sides, so the result does not depend on it.
    expect({ ...after, field_que_unque_link: '' }).toEqual({ ...before, field_que_unque_link: '' });
  });

  it('needs the type on create, and refuses a bad value with nothing written', async () => {
    const before = await nodeCount();
    // The channel is acceptable, so the missing type is the one problem and the error object can
    // be compared in full.
    const untyped = await create(editor, 'project', 'No type', [['field_channel', 'value', 'ZSN']]);
    expect([untyped.status, untyped.json()]).toEqual([406, { form_errors: { field_project_type: 'Project type field is required.' } }]);
    // Problems are gathered and reported together, the title first: the empty title and the status
    // of 300 characters are both named. The text in field_website brings no error on a project,
    // though it is no web address.
    const both = await create(editor, 'project', '', [['field_project_type', 'value', '4', 'select'], ['field_website', 'value', 'not shown'], ['field_status', 'value', 's'.repeat(300)]]);
    expect(Object.keys(both.json().form_errors)).toEqual(['title', 'field_status']);
    expect(await nodeCount()).toBe(before);
  });

  it('refuses a plain user with 403, on create and on update', async () => {
    const before = await nodeCount();
    const created = await create(plain, 'project', 'Not mine', projectPairs());
    // The bodies are well formed, so the refusal comes from the account's rights. It is a list
    // with one message, not the form_errors object that a bad value gives.
    expect([created.status, created.json()]).toEqual([403, ['Access denied for user plain@example.com']]);
    const updated = await plain.put(`/kalvix/node/${nid}.json`, { form: kitBody('project', 'Taken', [['field_channel', 'value', 'Mine']]), csrf: true });
    expect(updated.status).toBe(403);
    expect(await nodeCount()).toBe(before);
    // ZSN is the channel that the update test stored; the refused update tried to replace it with
    // "Mine".
    expect((await retrieve(nid)).field_channel.und[0].value).toBe('ZSN');
  });
});

describe('a bio written through the services endpoint', () => {
  it('is created with its picture and details, retrieved as written, and updated field by field', async () => {
    const reply = await create(editor, 'bio', 'Ada Example', [
      ['field_bio_image', 'fid', editorsPicture],
      ['body', 'value', 'Writes about <em>orbits</em>.'],
      ['field_dob', 'value', '1990-02-03'],
      ['field_origin', 'value', 'Tromsø, Norway'],
      ['field_website', 'value', 'https://ada.example.com/'],
      ['field_twitter', 'value', 'https://social.example.com/@ada'],
      ['field_gen_itunes', 'value', 'http://music.example.com/ada'],
    ]);
    expect(reply.status).toBe(200);
    const nid = reply.json().nid;
    const node = await retrieve(nid);
    // No alt text is sent; the one expected here equals the node's title.
    expect(node.field_bio_image.und[0]).toMatchObject({ fid: editorsPicture, uri: 'public://poster.jpg', alt: 'Ada Example' });
    expect([node.field_dob.und[0].value, node.field_origin.und[0].value]).toEqual(['1990-02-03', 'Tromsø, Norway']);
    expect(node.field_gen_itunes).toEqual([{ url: 'http://music.example.com/ada', title: 'http://music.example.com/ada' }]);
    // The bio teaser renames some fields: field_website is read as websites and field_twitter as
    // twitter. Both are links whose title falls back to the address.
    expect(node.teaser_bio).toMatchObject({
      image: 'poster.jpg',
      dob: '1990-02-03',
      origin: 'Tromsø, Norway',
      websites: { url: 'https://ada.example.com/', title: 'https://ada.example.com/' },
      twitter: { url: 'https://social.example.com/@ada', title: 'https://social.example.com/@ada' },
    });

    expect((await editor.put(`/kalvix/node/${nid}.json`, { form: kitBody('bio', 'Ada Example', [['field_origin', 'value', 'Bodø']]), csrf: true })).status).toBe(200);
    // Only the origin was sent, so picture, birth date and links must match the first read, which
    // is kept in node for the comparison.
    const updated = await retrieve(nid);
    expect(updated.teaser_bio).toMatchObject({ image: 'poster.jpg', dob: '1990-02-03', origin: 'Bodø' });
    expect(updated.field_twitter).toEqual(node.field_twitter);
  });

  it('takes only pictures the writer may use: their own, or any for an editor, and keeps the one it shows', async () => {
    // The owner may create bios, so the refusal concerns the picture alone: a 406 naming the
    // field, not a 403 for the whole request.
    const refused = await create(owner, 'bio', 'Borrowed', [['field_bio_image', 'fid', editorsPicture]]);
    expect([refused.status, Object.keys(refused.json().form_errors)]).toEqual([406, ['field_bio_image']]);
    const own = await create(owner, 'bio', 'Own picture', [['field_bio_image', 'fid', ownersPicture]]);
    expect(own.status).toBe(200);
    const nid = own.json().nid;
    // An editor sets a picture of their own on the owner's bio; the owner may then save the bio with it.
    expect((await editor.put(`/kalvix/node/${nid}.json`, { form: kitBody('bio', 'Own picture', [['field_bio_image', 'fid', editorsPicture]]), csrf: true })).status).toBe(200);
    // This is the file id that the owner was refused on create. It passes now because the bio
    // already holds it; otherwise the owner could not save the form again after an editor's
    // change.
    expect((await owner.put(`/kalvix/node/${nid}.json`, { form: kitBody('bio', 'Own picture', [['field_bio_image', 'fid', editorsPicture], ['field_origin', 'value', 'Oslo']]), csrf: true })).status).toBe(200);
    expect((await retrieve(nid)).teaser_bio).toMatchObject({ image: 'poster.jpg', origin: 'Oslo' });
  });
});

describe('the schedule and the attached people', () => {
  it('stay as the import wrote them, whatever a node body says of them', async () => {
    await loadCatalogue(t, {
      ...envelope,
      people: [{ key: 'zoe', name: 'Zoe Lane' }],
      projects: [{ key: 'tour', title: 'The Tour', type: 'Music', people: [{ person: 'zoe', role: 'Singer' }], schedule: [{ name: 'Opening night', date: 'today+4' }] }],
    });
    // The import names projects by key, so the node id has to be looked up under "tour".
    const nid = (await nidsByKey(t)).tour!;
    const before = await retrieve(nid);
    // The body tries to fill the schedule and to empty the attached people, beside a channel that
    // may be changed. The new channel proves that the update went through while the other two were
    // passed over.
    const form = `${kitBody('project', 'The Tour', [['field_channel', 'value', 'Live']])}&node[field_sub_fields_custom][und][0][value]=x&node[field_attached_bios][und][0][value]=`;
    expect((await editor.put(`/kalvix/node/${nid}.json`, { form, csrf: true })).status).toBe(200);
    const after = await retrieve(nid);
    expect(after.field_channel.und[0].value).toBe('Live');
    expect([after.field_sub_fields_custom, after.field_attached_bios]).toEqual([before.field_sub_fields_custom, before.field_attached_bios]);
    // Two missing schedules would also compare as equal, so this checks that the imported entry is
    // really there.
    expect(after.field_sub_fields_custom.und[0].sub_name).toBe('Opening night');
  });

  it('are announced as the import\'s', async () => {
    // The connect reply describes the fields of each node type, and this is where a client can
    // learn that the two fields are not its to write.
    const instances = (await t.client().post('/kalvix/kalvix_system/connect.json')).json().field_info_instances.node.project;
    expect(instances.field_sub_fields_custom.description).toMatch(/^Set by the catalogue import/);
    expect(instances.field_attached_bios.description).toMatch(/^Set by the catalogue import/);
  });
});

describe('field writers', () => {
  it('run in the node row\'s transaction: a writer refusing at store time leaves no node behind', async () => {
    // The usual site modules are listed again before the extra one, so the site keeps its normal
    // behaviour. The writer reports no problems from write, which lets the request pass
    // validation, and throws from store. The failure thus comes at the point where the node row
    // could already have been inserted.
    const site = await startTestSite({
      modules: [
        ...(await import('../../site-modules')).siteModules,
        {
          name: 'refusing-writer',
          nodeFieldWriters: [{ type: 'article', write: async () => ({ problems: {}, store: async () => { throw formErrors({ body: 'Refused late.' }); } }) }],
        },
      ],
    });
    // This site is separate from t, which afterAll closes, so it is closed in finally even when an
    // expectation fails.
    try {
      await site.createUser('boss@example.com', 'boss-pass', { admin: true });
      const admin = site.client();
      await admin.login('boss@example.com', 'boss-pass');
      const reply = await admin.post('/kalvix/node.json', { form: 'node[type]=article&node[title]=Late', csrf: true });
      expect([reply.status, reply.json()]).toEqual([406, { form_errors: { body: 'Refused late.' } }]);
      // The row is looked up by the title sent; finding none shows that the insert was undone
      // along with the failed store, although the client got an ordinary form error.
      expect(await site.site.db.selectFrom('nodes').select('nid').where('title', '=', 'Late').execute()).toEqual([]);
    } finally {
      await site.close();
    }
  });
});
