/*
 * Starts a test site with its own clock, runs the digest task through the site's scheduler and
 * reads the result back as parsed mails from the outbox. The setup creates three members who
 * differ in digest setting and flags, so that just one of them has a mail to get. The cases build
 * on each other: the clock moves on from one to the next, and the mail sent in the second case is
 * the one the third counts and the fourth takes its unsubscribe address from.
 */
import { simpleParser, type ParsedMail } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../../db/queries/flags';
import type { UserRow } from '../../db/schema';
import { outboxSources } from '../../../test-support/outbox';
import type { SiteClient } from '../../../test-support/site-client';
import { envelope, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';
import { DIGEST_TASK } from './digest-task';

// Monday 3 June 2030, 07:00 in Berlin: the digest's day, before its hour of 9.
const EARLY = Date.UTC(2030, 5, 3, 5, 0) / 1000;

let t: TestSite;
let nid: Record<string, number>;
let fan: { user: UserRow; client: SiteClient };

/**
 * Dates are fixed around the period of 3 June: the entry of 30 May falls in the week before (27
 * May until 3 June), that of 5 June in the week itself (until 10 June), that of 20 June in
 * neither. The titles carry <, > and & so that escaping in the HTML part can be told from the
 * plain text.
 */
const catalogue = {
  ...envelope,
  people: [{ key: 'ava', name: 'Ava Stone' }],
  projects: [
    { key: 'comic', title: 'Neon <Tanuki>', type: 'Comics', schedule: [{ name: 'Issue #8', date: '2030-05-30' }] },
    { key: 'movie', title: 'Tom & Jerry #1', type: 'Movies', schedule: [{ name: 'Premiere', date: '2030-06-05', time: '20:00', location: 'Berlin' }] },
    { key: 'later', title: 'Deep Orbit', type: 'TV', schedule: [{ name: 'Season 2', date: '2030-06-20' }] },
  ],
};

/**
 * Parses the whole outbox at each call, so a count taken here covers the mails of earlier cases
 * too.
 */
async function mails(): Promise<ParsedMail[]> {
  return Promise.all(outboxSources(t.settings.outboxDir).map((source) => simpleParser(source)));
}

/**
 * Sets the digest through the settings endpoint rather than the database, and checks that the
 * reply carries the saved value, so a setup that did not take fails here and not later as a
 * missing mail.
 */
async function member(mail: string, digest: boolean): Promise<{ user: UserRow; client: SiteClient }> {
  const user = await t.createUser(mail, 'member-pass');
  const client = t.client();
  await client.login(mail, 'member-pass');
  const saved = await client.post('/kalvix/notification_settings/save.json', { json: { digest }, csrf: true });
  expect(saved.json()).toMatchObject({ digest });
  return { user, client };
}

/** A header line as the mail carries it (mailparser reads List-* headers into records). */
function rawHeader(mail: ParsedMail, name: string): string | undefined {
  // Long header values are folded over several lines; each break with its indentation becomes one
  // space before the header's name is cut off.
  const line = mail.headerLines.find((header) => header.key === name)?.line;
  return line?.replace(/\r?\n[ \t]+/g, ' ').replace(/^[^:]+:\s*/, '');
}

const digestOn = async (client: SiteClient) => (await client.get('/kalvix/notification_settings.json')).json().digest as boolean;

beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'Europe/Berlin', ZENTROVE_NOTIFY_HOUR: '9', ZENTROVE_MAIL_FROM: 'Zentrove <news@zentrove.example>' } });
  t.clock.advance(EARLY - t.clock.now());
  await loadCatalogue(t, catalogue);
  nid = await nidsByKey(t);
  fan = await member('fan@example.com', true);
  // This member flags the same two projects as the fan below, so only the setting keeps the mail
  // away.
  const quiet = await member('quiet@example.com', false);
  // Asked for the digest but flags nothing: all three lists come out empty and digestRound skips
  // the user.
  await member('idle@example.com', true);
  // A minute between the import, the flags and the next import gives each step its own timestamp;
  // the tour has to be newer than the fan's tracking of Ava.
  t.clock.advance(60);
  for (const key of ['comic', 'movie', 'later', 'ava']) await insertFlag(t.site.db, fan.user.uid, nid[key]!, t.clock.now());
  for (const key of ['comic', 'movie']) await insertFlag(t.site.db, quiet.user.uid, nid[key]!, t.clock.now());
  t.clock.advance(60);
  await loadCatalogue(t, { ...envelope, projects: [{ key: 'tour', title: 'Ava Live', type: 'Live Events', people: [{ person: 'ava', role: 'Singer' }], schedule: [{ name: 'Hamburg', date: '2030-07-01' }] }] });
  // The tour exists only since the second import, so the map of nids is read again.
  nid = await nidsByKey(t);
});
afterAll(() => t.close());

describe('the mail digest', () => {
  it('waits for the hour of its day', async () => {
    // The task does run here, at 07:02; it returns by itself because the hour is not reached, and
    // records no period, which leaves the round to come.
    expect(await t.app.tasks.runDue()).toContain(DIGEST_TASK);
    expect(await mails()).toEqual([]);
  });

  it('mails who asked for it what came out, what is coming and what is new from tracked people, in text and HTML', async () => {
    // From 07:02 to 09:12: past the hour of 9, and past the task's interval of 600 seconds, so
    // that it is due again.
    t.clock.advance(2 * 3600 + 600);
    await t.app.tasks.runDue();
    const sent = await mails();
    // One row in all also shows that the members with the digest off or without content got
    // nothing. The parsed recipient may be a single object or an array, hence the check for its
    // text.
    expect(sent.map((mail) => [mail.to && 'text' in mail.to ? mail.to.text : '', mail.subject])).toEqual([
      ['fan@example.com', 'Your Zentrove week: 1 out, 1 coming up, 1 new from people you track'],
    ]);
    const [digest] = sent;
    const link = (key: string) => `${t.origin}/app/#zt=node/${nid[key]}`;
    expect(digest!.text).toContain(
      [
        'Out in the week before 3 June 2030:',
        '- 30 May 2030: Neon <Tanuki> (Comic) – Issue #8',
        `  ${link('comic')}`,
        '',
        'Coming up in the week from 3 June 2030:',
        '- 5 June 2030, 20:00: Tom & Jerry #1 (Movie) – Premiere, Berlin',
        `  ${link('movie')}`,
        '',
        'New from the people you track:',
        '- 1 July 2030: Ava Live (Live Event) – Hamburg, with Ava Stone',
        `  ${link('tour')}`,
      ].join('\n'),
    );
    // Flagged by the fan as well, but 20 June lies past the week's end, which is exclusive at 10
    // June.
    expect(digest!.text).not.toContain('Deep Orbit');
    expect(digest!.html).toContain(`<a href="${link('movie')}" style="color:#1b76d1">5 June 2030, 20:00: Tom &amp; Jerry #1 (Movie) – Premiere, Berlin</a>`);
    expect(digest!.html).toContain('Neon &lt;Tanuki&gt;');
    const unsubscribe = rawHeader(digest!, 'list-unsubscribe');
    // The address names the user by uid, followed by 43 characters that need no escaping in a URL
    // path.
    expect(unsubscribe).toMatch(new RegExp(`^<${t.origin}/digest/unsubscribe/${fan.user.uid}-[A-Za-z0-9_-]{43}>$`));
    expect(rawHeader(digest!, 'list-unsubscribe-post')).toBe('List-Unsubscribe=One-Click');
  });

  it('is never sent twice for one period, whatever runs again', async () => {
    t.clock.advance(3600);
    // The first round ended without failures and stored its period, so this run stops at that
    // record. A forced run passes over the record, and then the claim kept per user and period has
    // to hold the second mail back.
    await t.app.tasks.runDue();
    await t.app.tasks.runNow(DIGEST_TASK);
    expect(await mails()).toHaveLength(1);
  });

  it('stops with one click on its unsubscribe address, and asks before stopping when the address is opened', async () => {
    const address = rawHeader((await mails())[0]!, 'list-unsubscribe')!.slice(1, -1);
    const path = new URL(address).pathname;
    // A new client that never logged in: the token in the path alone says whose digest stops, as a
    // mail program posting the one-click form has no session.
    const oneClick = await t.client().post(path, { form: 'List-Unsubscribe=One-Click' });
    expect(oneClick.status).toBe(200);
    expect(await digestOn(fan.client)).toBe(false);

    // Turned on again, so that the next steps can tell a mere visit from a stop.
    await fan.client.post('/kalvix/notification_settings/save.json', { form: { digest: '1' }, csrf: true });
    const page = await t.client().get(path);
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<form method="post" action="${path}"><button type="submit">Unsubscribe</button></form>`);
    expect(await digestOn(fan.client)).toBe(true);
    // The page's form has a button but no fields, so a post without the one-click value has to
    // work too.
    expect((await t.client().post(path, { form: {} })).status).toBe(200);
    expect(await digestOn(fan.client)).toBe(false);
  });

  // The first token is malformed; the second has the shape of a real one, so its form alone must
  // not be enough.
  it.each(['1-not-a-token', `999-${'A'.repeat(43)}`])('refuses the unsubscribe address %s', async (token) => {
    const reply = await t.client().post(`/digest/unsubscribe/${token}`, { form: 'List-Unsubscribe=One-Click' });
    expect(reply.status).toBe(404);
    expect(reply.text).toContain('This unsubscribe link is not valid.');
  });
});
