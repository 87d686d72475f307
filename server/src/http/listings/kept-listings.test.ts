/**
 * List pages are kept between requests until the database is written: each reply checked against
 * the same page worked out anew, after every kind of write that changes it and a change of day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database';
import { findUser } from '../../db/queries/users';
import type { Db } from '../../db/schema';
import { listings } from '../../domain/catalogue/listings';
import { flagLink } from '../../domain/catalogue/flag-links';
import { readProjectEdit, saveProject } from '../../domain/catalogue/editing/project-edit';
import { viewerFor } from '../../domain/viewer';
import { loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { makeEditor } from '../../../test-support/roles';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';
import { listingReplyText, type ListingAsked } from './app-listings';

let t: TestSite;
let nid: Record<string, number>;
/**
 * A second connection to the same database. What is written through it does not pass through the
 * site's own handle, as with a write from another process.
 */
let otherProcess: Db;
let fan: SiteClient;
let fanUid: number;
let editorUid: number;

beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
  await loadCatalogue(t);
  nid = await nidsByKey(t);
  otherProcess = await openDatabase(t.settings);
  fanUid = (await t.createUser('kept-fan@example.com', 'kept-fan-pass')).uid;
  editorUid = (await t.createUser('kept-editor@example.com', 'kept-editor-pass')).uid;
  await makeEditor(t.site, editorUid);
  fan = t.client();
  await fan.login('kept-fan@example.com', 'kept-fan-pass');
});
afterAll(async () => {
  await otherProcess.destroy();
  await t.close();
});

/**
 * A null type becomes an empty filter part in the path, which listingFilter reads back as null, so
 * the HTTP request and the fresh page ask for the same thing.
 */
const everyPage = { typeTid: null, page: 0, keywords: '' };

/**
 * Calls listingReplyText directly and so goes round the kept replies. Uid 0 stands for the
 * anonymous visitor, for whom viewerFor is given null instead of a user row.
 */
async function freshText(uid: number, name: string, asked: ListingAsked): Promise<string> {
  const viewer = await viewerFor(t.site, uid === 0 ? null : ((await findUser(t.site.db, uid)) ?? null));
  const definition = listings[name];
  if (!definition) throw new Error(`no list ${name}`);
  return (await listingReplyText(t.site, viewer, definition, asked)).toString();
}

/** The reply's text, twice (the second one kept), after checking it is the page worked out anew. */
async function asFresh(client: SiteClient, uid: number, name: string, asked: ListingAsked = everyPage): Promise<string> {
  const query = `?page=${asked.page}&title=${encodeURIComponent(asked.keywords)}`;
  const path = `/${name}/${asked.typeTid ?? ''}${query}`;
  // The two requests run one after the other, not together, so the first reply is already kept
  // when the second is asked for.
  const [first, again] = [await client.get(path), await client.get(path)];
  expect(first.status).toBe(200);
  expect(again.text).toBe(first.text);
  // Equal replies alone would not reveal a stale page, as both could be old. This comparison does,
  // and it is made on the text, so even a different order of entries fails.
  expect(first.text).toBe(await freshText(uid, name, asked));
  return first.text;
}

const nidsIn = (text: string): string[] => (JSON.parse(text) as { nodes: { node: { nid: string } }[] }).nodes.map((row) => row.node.nid);

describe('kept list pages', () => {
  it('follow the user flagging a project, and stay apart per user', async () => {
    // This call also puts the page among the kept ones. Without it the flag would have nothing to
    // outdate, and the test would pass even if kept pages were never dropped.
    const before = await asFresh(fan, fanUid, 'zt-futurev2');
    expect(nidsIn(before)).not.toContain(String(nid.movie));

    const flagged = await fan.get(`/${flagLink(t.settings.secret, fanUid, nid.movie!, 'future', false)}`);
    expect(flagged.status).toBe(200);
    expect(nidsIn(await asFresh(fan, fanUid, 'zt-futurev2'))).toContain(String(nid.movie));
    // An anonymous visitor's page is not the fan's.
    expect(nidsIn(await asFresh(t.client(), 0, 'zt-futurev2'))).toEqual([]);
  });

  it('follow an editor\'s edit, with a filter, keywords and a page past the end apart', async () => {
    const asked = [everyPage, { typeTid: null, page: 3, keywords: '' }, { typeTid: null, page: 0, keywords: 'tom' }];
    const before = await Promise.all(asked.map((one) => asFresh(t.client(), 0, 'zt-searchv2', one)));
    // The three questions differ only in page or keywords. If the key under which a reply is kept
    // left one of these out, two of them would share a text and the set would be smaller than
    // three.
    expect(new Set(before).size).toBe(asked.length);

    const editor = await viewerFor(t.site, (await findUser(t.site.db, editorUid)) ?? null);
    const edit = await readProjectEdit(t.site.db, nid.movie!);
    // The whole edit is read first and only the title replaced, so the other fields are saved as
    // they were.
    await saveProject(t.site, editor, nid.movie!, { ...edit!, title: 'Tom and Jerry Again' });
    const after = await asFresh(t.client(), 0, 'zt-searchv2', { typeTid: null, page: 0, keywords: 'tom' });
    expect(after).toContain('Tom and Jerry Again');
    // The third earlier reply answered this very question, so the same text here would mean that
    // the kept page outlived the edit.
    expect(after).not.toBe(before[2]);
  });

  it('follow a write of another process, and a change of day', async () => {
    const before = await asFresh(fan, fanUid, 'zt-discoverv2');
    // Written through the second connection, so the site has to notice a change it did not make
    // itself.
    await otherProcess.updateTable('nodes').set({ title: 'Deep Orbit Returns' }).where('nid', '=', nid.show!).execute();
    const after = await asFresh(fan, fanUid, 'zt-discoverv2');
    expect([before.includes('Deep Orbit Returns'), after.includes('Deep Orbit Returns')]).toEqual([false, true]);

    // Teasers tell each project's next date from today: nothing is written (an anonymous visitor
    // has no session to touch), the day moves past a premiere.
    const visitor = t.client();
    const today = await asFresh(visitor, 0, 'zt-discoverv2');
    // Four days in seconds. The key of a kept reply includes the site's date, so the new day asks
    // under a new key and the page is worked out again without any write.
    t.clock.advance(4 * 86_400);
    expect(await asFresh(visitor, 0, 'zt-discoverv2')).not.toBe(today);
  });
});

describe('kept kit listings', () => {
  it('follow a new member and a write of another process', async () => {
    await t.createUser('kept-admin@example.com', 'kept-admin-pass', { admin: true });
    const admin = t.client();
    await admin.login('kept-admin@example.com', 'kept-admin-pass');
    const text = async (path: string) => {
      const reply = await admin.get(`/kalvix/views_datasource/${path}`);
      expect(reply.status).toBe(200);
      return reply.text;
    };
    // Functions rather than replies, because each listing is fetched three times: to fill the kept
    // page, to read it back, and again after the writes.
    const [users, content] = [() => text('kalvix_users'), () => text('kalvix_content')];
    const [usersBefore, contentBefore] = [await users(), await content()];
    expect([await users(), await content()]).toEqual([usersBefore, contentBefore]);

    await t.createUser('kept-newcomer@example.com', 'kept-newcomer-pass');
    // The two changes come by different ways, a new member through the test site and a new title
    // through the second connection. Each must show in its own listing at the next request.
    await otherProcess.updateTable('nodes').set({ title: 'Kestrels Rematch', changed: t.clock.now() + 60 }).where('nid', '=', nid.match!).execute();
    expect([(await users()).includes('kept-newcomer'), (await content()).includes('Kestrels Rematch')]).toEqual([true, true]);
    expect(usersBefore).not.toContain('kept-newcomer');
  });
});
