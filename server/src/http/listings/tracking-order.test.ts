/*
 * Checks which entries the Tracking, Future and OUT NOW lists give one user, and in what order.
 * The catalogue's dates are relative to today; the setup loads it, unpublishes one project, and
 * flags three people and six projects for the user. The tests then only read through that user's
 * session, so they can run in any order. Each compares the complete list of titles, so an entry
 * too many fails as surely as a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../../db/queries/flags';
import { envelope, loadCatalogue, nidsByKey } from '../../../test-support/small-catalogue';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

// Tracked: Alma, Bruno and Cato. Each person sorts by the soonest date still to come of their
// published projects, whatever the keywords leave of those projects.
const catalogue = {
  ...envelope,
  people: [
    { key: 'alma', name: 'Alma Quill' },
    { key: 'bruno', name: 'Bruno Quill' },
    { key: 'cato', name: 'Cato Reed' },
    { key: 'dora', name: 'Dora Vale' },
  ],
  projects: [
    {
      key: 'shared',
      title: 'Shared Premiere',
      type: 'Music',
      people: [
        { person: 'alma', role: 'Singer' },
        { person: 'alma', role: 'Writer' },
        { person: 'bruno', role: 'Drummer' },
      ],
      schedule: [{ date: 'today+2' }],
    },
    { key: 'hidden', title: 'Hidden Sooner', type: 'Books', people: [{ person: 'bruno', role: 'Writer' }], schedule: [{ date: 'today+1' }] },
    { key: 'later', title: 'Later Tour', type: 'Books', people: [{ person: 'bruno', role: 'Writer' }], schedule: [{ date: 'today-3' }, { date: 'today+5' }] },
    { key: 'moon', title: 'Moonrise', type: 'TV', people: [{ person: 'cato', role: 'Host' }], schedule: [{ date: 'today+3' }] },
    { key: 'old', title: 'Old Record', type: 'Books', people: [{ person: 'cato', role: 'Writer' }, { person: 'alma', role: 'Writer' }], schedule: [{ date: 'today-10' }] },
    { key: 'undated', title: 'Undated Thing', type: 'Movies', people: [{ person: 'bruno', role: 'Actor' }], schedule: [{ date: 'TBA' }] },
    { key: 'pastundated', title: 'Past But Undated', type: 'TV', people: [{ person: 'alma', role: 'Host' }], schedule: [{ date: 'today-4' }, { date: 'TBA' }] },
    { key: 'unscheduled', title: 'No Dates Yet', type: 'Music', people: [{ person: 'cato', role: 'Host' }] },
    { key: 'untracked', title: 'Untracked Soonest', type: 'Music', people: [{ person: 'dora', role: 'Singer' }], schedule: [{ date: 'today' }] },
  ],
};

let t: TestSite;
let fan: SiteClient;

beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
  await loadCatalogue(t, catalogue);
  const nid = await nidsByKey(t);
  // Unpublished after loading. Were its date of tomorrow counted, Bruno would move ahead of Alma.
  await t.site.db.updateTable('nodes').set({ status: 0 }).where('nid', '=', nid.hidden!).execute();
  const account = await t.createUser('tracker@example.com', 'tracker-pass');
  // "shared" gets no flag in either loop, so it can reach Tracking through its people alone, and
  // it stays out of The Future. All flags carry the same time, so the time of flagging cannot
  // explain the order.
  for (const key of ['alma', 'bruno', 'cato']) await insertFlag(t.site.db, account.uid, nid[key]!, t.clock.now() - 100);
  for (const key of ['later', 'moon', 'old', 'undated', 'pastundated', 'unscheduled']) await insertFlag(t.site.db, account.uid, nid[key]!, t.clock.now() - 100);
  fan = t.client();
  await fan.login('tracker@example.com', 'tracker-pass');
});
afterAll(() => t.close());

/**
 * Leaves the total as the text the reply holds, hence '1' in the expectations.
 */
const page = async (path: string) => {
  const reply = (await fan.get(path)).json<{ nodes: { node: { title: string } }[]; pager: { total: string } }>();
  return { titles: reply.nodes.map((row) => row.node.title), total: reply.pager.total };
};

describe('Tracking', () => {
  // Alma, Bruno and "Shared Premiere" all stand at today+2 and follow by title, then Cato and
  // "Moonrise" at +3 and "Later Tour" at +5; entries with no date to come close the list by title.
  // With the keyword "o" Bruno still leads by the shared project, though its title does not match:
  // by "Later Tour" alone he would fall behind Cato.
  it.each([
    [
      'every tracked person and their upcoming projects, once each',
      '/zt-trackingv2/?page=0&title=',
      ['Alma Quill', 'Bruno Quill', 'Shared Premiere', 'Cato Reed', 'Moonrise', 'Later Tour', 'No Dates Yet', 'Past But Undated', 'Undated Thing'],
    ],
    ['keywords narrow the entries, not the dates a person sorts by', '/zt-trackingv2/?page=0&title=o', ['Bruno Quill', 'Cato Reed', 'Moonrise', 'Later Tour', 'No Dates Yet']],
    // Released is a past date with nothing to come and nothing undated; no dates at all is not released.
    ['The Future: every flagged project not released', '/zt-futurev2/?page=0&title=', ['Moonrise', 'Later Tour', 'No Dates Yet', 'Past But Undated', 'Undated Thing']],
    ['OUT NOW!: the flagged projects released', '/zt-outnowv2/?page=0&title=', ['Old Record']],
    ['a type leaves the people out', '/zt-trackingv2/1?page=0&title=', ['Later Tour']],
  ])('%s', async (_case, path, titles) => {
    expect(await page(path)).toEqual({ titles, total: '1' });
  });

  it('counts the entries for a page past the end', async () => {
    // The nine entries all fit on page 0. The total must still be 1 here, so it cannot be taken
    // from the rows this page delivers.
    expect(await page('/zt-trackingv2/?page=1&title=')).toEqual({ titles: [], total: '1' });
  });
});
