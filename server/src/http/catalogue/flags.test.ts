/*
 * Follows flag links the way a client does: fetches a node, takes the link from it, opens it and
 * checks the reply, the rows in the database and the lists. Links come from linkOf() for the
 * session that will use them, since a token holds for one user only. The site is shared, so each
 * test that counts flags does so on a node of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let nid: Record<string, number>;
beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
  await loadCatalogue(t);
  nid = await nidsByKey(t);
  await t.createUser('fan@example.com', 'fan-pass');
  await t.createUser('other@example.com', 'other-pass');
});
afterAll(() => t.close());

async function loggedIn(mail = 'fan@example.com', pass = 'fan-pass'): Promise<SiteClient> {
  const client = t.client();
  await client.login(mail, pass);
  return client;
}

/** The link as the app keeps it: the reply's text with its first "&amp;" turned back into "&". */
async function linkOf(client: SiteClient, id: number): Promise<string> {
  const node = (await client.get(`/kalvix/node/${id}.json`)).json();
  return node.field_que_unque_link.replace('&amp;', '&');
}

/**
 * Counts the rows of all users for the node.
 */
const flagCount = async (id: number) => (await t.site.db.selectFrom('flags').selectAll().where('nid', '=', id).execute()).length;

describe('flag links', () => {
  it('add a project to the Future and take it out again, each reply giving the next link', async () => {
    const client = await loggedIn();
    const first = await client.get(`/${await linkOf(client, nid.movie!)}`);
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'application/json']);
    expect(first.json()).toMatchObject({ flagged: true, nid: String(nid.movie) });
    const unflag = first.json().field_que_unque_link as string;
    expect(unflag).toMatch(new RegExp(`^flag/unflag/future/${nid.movie}\\?destination=node/${nid.movie}&amp;token=`));
    expect(await flagCount(nid.movie!)).toBe(1);
    expect((await client.get('/zt-futurev2/?page=0&title=')).json().nodes.map((row: { node: { nid: string } }) => row.node.nid)).toContain(String(nid.movie));

    // Flagging twice is harmless; the unflag link of the reply works in the "?q=" form too.
    expect((await client.get(`/${await linkOf(client, nid.movie!).then((link) => link.replace('unflag', 'flag'))}`)).status).toBe(200);
    expect(await flagCount(nid.movie!)).toBe(1);
    // q ends at the &, so it holds the path and its "?destination=" part, while token arrives as a
    // parameter of its own. cleanAddress joins both behind the path again.
    const second = await client.get(`/?q=${unflag.replace('&amp;', '&')}`);
    expect(second.json()).toMatchObject({ flagged: false });
    expect(second.json().field_que_unque_link).toMatch(/^flag\/flag\/future\//);
    expect(await flagCount(nid.movie!)).toBe(0);
  });

  it('track a person with the tracking flag', async () => {
    const client = await loggedIn();
    const reply = await client.get(`/${await linkOf(client, nid.ava!)}`);
    expect(reply.json().field_que_unque_link).toMatch(new RegExp(`^flag/unflag/tracking/${nid.ava}\\?`));
    expect((await client.get('/zt-trackingv2/?page=0&title=')).json().nodes[0].node.title).toBe('Ava Stone');
  });

  it('refuse forged, foreign and missing tokens, and anonymous visitors, with a JSON message', async () => {
    const client = await loggedIn();
    const link = await linkOf(client, nid.book!);
    // Changes only the first character, to B if it was A and to A otherwise, so the token keeps
    // its length but is sure to differ.
    const forged = link.replace(/token=(.)/, (_match, first: string) => `token=${first === 'A' ? 'B' : 'A'}`);
    const foreign = await linkOf(await loggedIn('other@example.com', 'other-pass'), nid.book!);
    const refused = { status: 403, body: ['This flag link is not valid for you. Open the page again to get a fresh one.'] };
    // In order: altered, valid for another user, left out, and empty.
    for (const attempt of [forged, foreign, link.replace(/&token=.*$/, ''), link.replace(/token=.*$/, 'token=')]) {
      const reply = await client.get(`/${attempt}`);
      expect({ status: reply.status, body: reply.json() }).toEqual(refused);
    }
    // The link is the fan's valid one, but without a session the request is refused as anonymous,
    // hence the other message.
    const anonymous = await t.client().get(`/${link}`);
    expect([anonymous.status, anonymous.json()]).toEqual([403, ['Access denied for user anonymous']]);
    expect(await flagCount(nid.book!)).toBe(0);
  });

  // Paths are functions because the table is built before beforeAll has filled nid.
  it.each([
    ['a project under the tracking flag', (id: Record<string, number>) => `flag/flag/tracking/${id.movie}`, 404],
    ['an unknown action', (id: Record<string, number>) => `flag/toggle/future/${id.movie}`, 404],
    ['an unknown node', () => 'flag/flag/future/999999', 404],
    ['a page', () => 'flag/flag/future/143770', 404],
  ])('answer %s with %i', async (_what, path, status) => {
    const client = await loggedIn();
    // The token is not valid either; a 404 instead of the 403 above shows that action, flag and
    // node are checked before it.
    expect((await client.get(`/${path(nid)}?destination=x&token=y`)).status).toBe(status);
  });
});
