/*
 * Checks what a node request returns for the nodes of a small catalogue: projects, people and a
 * page. The tests read through retrieve() from one shared site, anonymously or as the fan. Opening
 * a person while logged in also leaves a trace, as it decides what is marked as new next time. The
 * last test renames and unpublishes the shared movie and moves the clock by days, so it has to
 * stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database';
import { insertFlag } from '../../db/queries/flags';
import { daysFromToday, envelope, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let nid: Record<string, number>;
beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
  await loadCatalogue(t);
  nid = await nidsByKey(t);
  await t.createUser('fan@example.com', 'fan-pass');
});
afterAll(() => t.close());

/**
 * Asks in the q form and insists on a 200; a refusal has to be tested with client.get directly, as
 * the last test does.
 */
const retrieve = async (client: ReturnType<TestSite['client']>, id: number) => {
  const reply = await client.get(`/?q=kalvix/node/${id}.json`);
  expect(reply.status).toBe(200);
  return reply.json();
};

async function loggedIn() {
  const client = t.client();
  await client.login('fan@example.com', 'fan-pass');
  return client;
}

describe('a retrieved project', () => {
  it('carries its teasers, by the next entry and by the last', async () => {
    const node = await retrieve(t.client(), nid.movie!);
    // The entry in three days is picked over the one five days ago and the undated one. Titles are
    // escaped, whereas tags in a person's name are removed here: Ben is plain "Ben Bold" in
    // primary_talent but keeps his tags, escaped, in the schedule and the groups below.
    expect(node.teaser_future).toEqual({
      type: 'Movie',
      image: 'nav-zt.png',
      title: 'Tom &amp; Jerry #1',
      sub_name: 'Premiere',
      sub_location: 'Berlin',
      primary_talent: 'Director|Ben Bold',
      channel: '',
      Status: 'In theaters',
      sub_date: daysFromToday(t, 3),
      sub_time: '20:00',
      badge: 0,
      dob: '',
      origin: '',
      websites: [],
    });
    expect(node.teaser_outnow).toMatchObject({ sub_name: 'Festival', sub_date: daysFromToday(t, -5), sub_location: 'Cannes' });
    // An unannounced project is pending whatever its entries' dates would be.
    expect((await retrieve(t.client(), nid.show!)).teaser_future).toMatchObject({ type: 'TV', Status: 'pending', sub_date: 'TBA', channel: 'Vantage+' });
  });

  it('carries type, store link, sanitised body and the schedule with the people appearing', async () => {
    const node = await retrieve(t.client(), nid.movie!);
    expect(node.field_project_type).toEqual([{ tid: '4' }]);
    expect(node.field_gen_itunes).toEqual([{ url: 'https://movies.example.com/tom', title: 'Movie Store' }]);
    expect(node.body.und[0].value).toBe('<p>A <strong>chase</strong>.</p>');
    // Entries run from the past one to the coming one, with the undated one last. sub_appearing
    // changes its shape: an empty list when nobody appears, otherwise a record from node id to
    // escaped name, so a client has to cope with both.
    expect(node.field_sub_fields_custom.und).toEqual([
      { image: 'nav-zt.png', sub_name: 'Festival', sub_info: '', sub_location: 'Cannes', sub_date: daysFromToday(t, -5), sub_time: '18:00', sub_appearing: [] },
      {
        image: 'nav-zt.png',
        sub_name: 'Premiere',
        sub_info: '',
        sub_location: 'Berlin',
        sub_date: daysFromToday(t, 3),
        sub_time: '20:00',
        sub_appearing: { [nid.ava!]: 'Ava Stone', [nid.ben!]: 'Ben &lt;b&gt;Bold&lt;/b&gt;' },
      },
      { image: 'nav-zt.png', sub_name: 'Streaming', sub_info: '', sub_location: '', sub_date: 'TBA', sub_time: '', sub_appearing: [] },
    ]);
    const none = await retrieve(t.client(), nid.comic!);
    // Without a store link or people the fields are empty lists, not left out.
    expect([none.field_gen_itunes, none.field_attached_bios_fields_custom_grouped]).toEqual([[], []]);
  });

  it('groups its people as one list of "role|name|node id" texts sorted by role', async () => {
    const node = await retrieve(t.client(), nid.movie!);
    expect(node.field_attached_bios_fields_custom_grouped).toEqual([[`Actor|Ava Stone|${nid.ava}`, `Director|Ben &lt;b&gt;Bold&lt;/b&gt;|${nid.ben}`]]);
  });

  it('gives anonymous visitors the flag link, and a logged-in user the link of their own flag state', async () => {
    const link = (await retrieve(t.client(), nid.movie!)).field_que_unque_link;
    // The & before token is escaped, so a client has to turn it back before asking. The token is
    // 43 characters of URL-safe base64, the length that 32 bytes take without padding.
    expect(link).toMatch(new RegExp(`^flag/flag/future/${nid.movie}\\?destination=node/${nid.movie}&amp;token=[A-Za-z0-9_-]{43}$`));
    const client = await loggedIn();
    const before = (await retrieve(client, nid.movie!)).field_que_unque_link;
    expect(before).toMatch(/^flag\/flag\/future\//);
    // Path and destination are the same in both links, so the difference lies in the token, which
    // the visitor and the user do not share.
    expect(before).not.toBe(link);
    const uid = (await client.post('/kalvix/system/connect.json', { csrf: true })).json().user.uid;
    await insertFlag(t.site.db, Number(uid), nid.movie!, t.clock.now());
    // The flag was written straight to the database, so the link's action has to be worked out for
    // this request and not kept with the node.
    expect((await retrieve(client, nid.movie!)).field_que_unque_link).toMatch(/^flag\/unflag\/future\//);
  });
});

describe('a retrieved bio', () => {
  it('carries its teaser with birth date, origin, website and social link, escaped', async () => {
    const node = await retrieve(t.client(), nid.ava!);
    // The fields are those of a project teaser with the project ones left blank, plus twitter.
    // websites is a single record here but an empty list in the project teaser above.
    expect(node.teaser_bio).toEqual({
      type: 'bio',
      image: 'nav-tracking.png',
      title: 'Ava Stone',
      sub_name: 'Actor, Narrator',
      sub_location: '',
      primary_talent: '',
      channel: '',
      Status: '',
      sub_date: '',
      sub_time: '',
      badge: 0,
      dob: '1986-04-12',
      origin: 'Malmö, Sweden',
      websites: { url: 'https://ava.example.com/?a=1&amp;b=2', title: 'Ava &amp; Co' },
      twitter: { url: 'https://social.example.com/@ava', title: '@ava' },
    });
    expect(node.field_que_unque_link).toMatch(new RegExp(`^flag/flag/tracking/${nid.ava}\\?`));
  });

  it('groups the projects by type, coming ones first, and marks those attached since the user last opened the person', async () => {
    const grouped = (await retrieve(t.client(), nid.ava!)).field_project_references_fields_custom_grouped;
    expect(grouped).toEqual([[`Book|Salt and Static|${nid.book}`, `Movie|Tom &amp; Jerry #1|${nid.movie}`, `TV|Deep Orbit|${nid.show}`]]);

    const client = await loggedIn();
    // This opening sets the time that the next one compares with; a project attached after it
    // counts as new.
    await retrieve(client, nid.ava!);
    t.clock.advance(60);
    await loadCatalogue(t, { ...envelope, projects: [{ key: 'sequel', title: 'Tom & Jerry #2', type: 'Movies', people: [{ person: 'ava', role: 'Actor' }], schedule: [{ date: 'today+30' }] }] });
    const sequel = (await nidsByKey(t)).sequel!;
    const marked = (await retrieve(client, nid.ava!)).field_project_references_fields_custom_grouped[0];
    // Only the sequel, attached a minute after that opening, gets the fourth part; the older
    // projects stay at three.
    expect(marked.filter((entry: string) => entry.endsWith('|BADGE'))).toEqual([`Movie|Tom &amp; Jerry #2|${sequel}|BADGE`]);
    // This opening was recorded after the badges were worked out: the next one shows none.
    const again = (await retrieve(client, nid.ava!)).field_project_references_fields_custom_grouped[0];
    expect(again.some((entry: string) => entry.includes('BADGE'))).toBe(false);
    // Anonymous visitors never see badges.
    expect(JSON.stringify((await retrieve(t.client(), nid.ava!)).field_project_references_fields_custom_grouped)).not.toContain('BADGE');
  });
});

describe('a retrieved page', () => {
  it('is a plain node with its sanitised body and no catalogue fields', async () => {
    const node = await retrieve(t.client(), 143770);
    expect([node.type, node.title, node.body.und[0].value]).toEqual(['page', 'Terms &amp; Conditions', '<h2>Terms</h2>']);
    expect(node).not.toHaveProperty('field_que_unque_link');
    expect(node).not.toHaveProperty('teaser_future');
  });
});

// Records are kept between requests; a second connection to the database stands for another process.
describe('a retrieved record, asked for again', () => {
  it('shows what another process changed since, and the teasers of the day it is asked on', async () => {
    const first = await retrieve(t.client(), nid.movie!);
    expect([first.title, first.teaser_future.sub_name]).toEqual(['Tom &amp; Jerry #1', 'Premiere']);
    const otherProcess = await openDatabase(t.settings);
    try {
      // Written through a connection the site does not own, so the next request itself has to find
      // out that the kept record is stale.
      await otherProcess.updateTable('nodes').set({ title: 'Tom & Jerry #1 (cut)' }).where('nid', '=', nid.movie!).execute();
      await otherProcess.updateTable('schedule_entries').set({ name: 'Gala' }).where('project_nid', '=', nid.movie!).where('name', '=', 'Premiere').execute();
    } finally {
      await otherProcess.destroy();
    }
    const changed = await retrieve(t.client(), nid.movie!);
    expect([changed.title, changed.teaser_future.title, changed.teaser_future.sub_name]).toEqual(['Tom &amp; Jerry #1 (cut)', 'Tom &amp; Jerry #1 (cut)', 'Gala']);
    // Gala is three days ahead, so four days later it is over. Nothing in the database changed in
    // between, so a teaser kept from the earlier request would still show it.
    t.clock.advance(4 * 86_400);
    expect((await retrieve(t.client(), nid.movie!)).teaser_future.sub_name).not.toBe('Gala');

    const unpublisher = await openDatabase(t.settings);
    try {
      await unpublisher.updateTable('nodes').set({ status: 0 }).where('nid', '=', nid.movie!).execute();
    } finally {
      await unpublisher.destroy();
    }
    // Status 0 has to turn the kept record into a 403 on the very next request.
    expect((await t.client().get(`/?q=kalvix/node/${nid.movie}.json`)).status).toBe(403);
  });
});
