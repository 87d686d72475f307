/*
 * Reads a user's calendar feed the way a calendar app does and checks its events, its caching and
 * when its address stops working. The setup moves the clock to a fixed moment, loads a small
 * catalogue and flags entries for one user, whose session serves to read or reset the address; the
 * feed itself is fetched by clients without a login. The tests share that user and run in order:
 * the second adds a flag that the first must not see, and the third resets the address. Each
 * therefore asks the settings for the current address.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../../db/queries/flags';
import { updateUser } from '../../db/queries/users';
import type { UserRow } from '../../db/schema';
import type { SiteClient } from '../../../test-support/site-client';
import { envelope, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

// Monday 25 March 2030 in Berlin; summer time begins on Sunday the 31st.
const NOW = Date.UTC(2030, 2, 25, 11, 0) / 1000;

let t: TestSite;
let nid: Record<string, number>;
let fan: UserRow;
let client: SiteClient;

/**
 * Of the movie's dates, the festival is past and the director's cut has no date, so three events
 * remain. The book is out already, and the show is flagged only in the second test. The "&", "#"
 * and ";" check that texts survive being written to the feed and read back.
 */
const catalogue = {
  ...envelope,
  people: [{ key: 'ava', name: 'Ava Stone' }],
  projects: [
    {
      key: 'movie',
      title: 'Tom & Jerry #1',
      type: 'Movies',
      schedule: [
        { name: 'Festival', date: '2030-03-20', time: '18:00' },
        { name: 'Premiere', date: '2030-03-30', time: '20:00', location: 'Berlin', info: 'Red carpet; tickets sold out' },
        { name: 'Streaming', date: '2030-03-31', time: '20:00' },
        { name: 'Blu-ray', date: '2030-04-10' },
        { name: 'Director’s cut', date: 'TBA' },
      ],
    },
    { key: 'book', title: 'Salt and Static', type: 'Books', schedule: [{ name: 'Hardcover', date: '2030-03-01' }] },
    { key: 'show', title: 'Deep Orbit', type: 'TV', schedule: [{ name: 'Premiere', date: '2030-04-01' }] },
  ],
};

const settings = async (): Promise<{ calendar: string; calendar_webcal: string }> => (await client.get('/kalvix/notification_settings.json')).json();
/**
 * The settings give a full address, while the test client is asked by path.
 */
const feedPath = (address: string) => new URL(address).pathname;

interface ParsedEvent {
  summary: string;
  allDay: boolean;
  /**
   * A date such as "2030-04-10" for an all-day event, seconds since 1970 for a timed one, so an
   * event of the wrong kind cannot compare as equal.
   */
  start: string | number;
  location: string | null;
  description: string;
  url: string;
}

/** The feed as a calendar app reads it: its own VTIMEZONE decides the instants of timed events. */
function parseFeed(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = new ICAL.Timezone(calendar.getFirstSubcomponent('vtimezone')!);
  // Has to come before any start date is read, so that the TZID in the events resolves to the
  // feed's own rules.
  ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const start = event.startDate;
    return {
      summary: event.summary,
      allDay: start.isDate,
      start: start.isDate ? start.toString() : start.toUnixTime(),
      location: event.location,
      description: event.description,
      url: String(component.getFirstPropertyValue('url')),
    };
  });
}

beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'Europe/Berlin' } });
  // The clock takes a distance, not a time. It moves before anything is loaded, so the flags and
  // the login all belong to the same moment.
  t.clock.advance(NOW - t.clock.now());
  await loadCatalogue(t, catalogue);
  nid = await nidsByKey(t);
  fan = await t.createUser('fan@example.com', 'fan-pass');
  // Ava has no projects, so tracking her must add no event.
  for (const key of ['movie', 'book', 'ava']) await insertFlag(t.site.db, fan.uid, nid[key]!, t.clock.now());
  client = t.client();
  await client.login('fan@example.com', 'fan-pass');
});
afterAll(() => t.close());

describe('the calendar feed', () => {
  it("holds The Future's entries to come, all-day and timed in the site's zone across the change to summer time", async () => {
    const { calendar, calendar_webcal } = await settings();
    expect(calendar).toMatch(new RegExp(`^${t.origin}/calendar/${fan.uid}-[A-Za-z0-9_-]{43}\\.ics$`));
    expect(calendar_webcal).toBe(calendar.replace(/^http:/, 'webcal:'));
    // A new client without a session: the address alone must open the feed.
    const reply = await t.client().get(feedPath(calendar));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    // Looked up in the raw text, because the parsed instant would be the same had the start been
    // written in UTC.
    expect(reply.text).toContain('DTSTART;TZID=Europe/Berlin:20300330T200000');
    const link = `${t.origin}/app/#zt=node/${nid.movie}`;
    // Both showings are at 20:00 in Berlin. On 30 March that is UTC+1, so 19:00 UTC; on the 31st
    // summer time has begun and it is 18:00 UTC. A feed with one fixed offset would miss one of
    // them.
    expect(parseFeed(reply.text)).toEqual([
      {
        summary: 'Tom & Jerry #1: Premiere',
        allDay: false,
        start: Date.UTC(2030, 2, 30, 19, 0) / 1000,
        location: 'Berlin',
        description: `Movie\nPremiere\nRed carpet; tickets sold out\n${link}`,
        url: link,
      },
      { summary: 'Tom & Jerry #1: Streaming', allDay: false, start: Date.UTC(2030, 2, 31, 18, 0) / 1000, location: null, description: `Movie\nStreaming\n${link}`, url: link },
      { summary: 'Tom & Jerry #1: Blu-ray', allDay: true, start: '2030-04-10', location: null, description: `Movie\nBlu-ray\n${link}`, url: link },
    ]);
  });

  it('answers 304 to a calendar app that has the feed as it is, and a new body once The Future changed', async () => {
    const path = feedPath((await settings()).calendar);
    const first = await t.client().get(path);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // The tag is a hash of the body, so a 304 also shows that building the feed twice gives the
    // same text.
    expect((await t.client().get(path, { headers: { 'if-none-match': etag } })).status).toBe(304);
    await insertFlag(t.site.db, fan.uid, nid.show!, t.clock.now());
    // Sends the old tag again: the new flag changed the body and with it the tag, so the full feed
    // must come back.
    const changed = await t.client().get(path, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(parseFeed(changed.text).map((event) => event.summary)).toContain('Deep Orbit: Premiere');
  });

  it('answers 404 for the old address once the link is reset, for a forged one, and for a blocked account', async () => {
    const old = feedPath((await settings()).calendar);
    const reset = await client.post('/kalvix/notification_settings/reset_calendar.json', { csrf: true });
    const renewed = feedPath(reset.json().calendar);
    expect(renewed).not.toBe(old);
    expect((await t.client().get(old)).status).toBe(404);
    expect((await t.client().get(renewed)).status).toBe(200);
    // Swaps the first character after the dash for "A", or for "B" if it was an "A" already. The
    // result always differs, yet keeps its length and form, so only the check of the signature can
    // turn it down.
    const forged = renewed.replace(/-[A-Za-z0-9_-]/, (dash) => `-${dash[1] === 'A' ? 'B' : 'A'}`);
    // Besides the forged address: one without a signature, one without the ending, and one with
    // another ending.
    for (const path of [forged, `/calendar/${fan.uid}.ics`, '/calendar/x', renewed.replace('.ics', '.txt')]) expect((await t.client().get(path)).status).toBe(404);
    // The address itself stays valid; it is the account's status that must close the feed. It is
    // set back afterwards because the user is shared.
    await updateUser(t.site.db, fan.uid, { status: 0 });
    expect((await t.client().get(renewed)).status).toBe(404);
    await updateUser(t.site.db, fan.uid, { status: 1 });
  });
});
