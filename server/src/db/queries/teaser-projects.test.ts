/**
 * A page of teasers reads, for each project, the one entry that speaks for it; the node's own page
 * chooses it in code (schedule.ts) from every entry. Both must choose the same entry, on every
 * day and in both views, whatever ties and gaps the schedule holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test-support/test-database';
import { futureEntry, outnowEntry } from '../../domain/catalogue/schedule';
import type { Db } from '../schema';
import { schedulesOf, teaserProjects } from './catalogue';
import { insertNode } from './nodes';

/**
 * Both tests share this one database, and the rows of the first are still there when the second
 * runs.
 */
let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
// The arrow reads `close` only when the hook runs; passing `close` itself would hand over a
// variable that beforeAll has not set yet.
afterAll(() => close());

/** Entries as [date, position]; each is named by its place in the list, so a wrong choice shows. */
const schedules: Record<string, [string | null, number][]> = {
  none: [],
  'one dated': [['2026-03-05', 0]],
  'one undated': [[null, 0]],
  'a date twice, the later position first': [['2026-03-05', 2], ['2026-03-05', 1], ['2026-03-09', 0]],
  'the same date and position twice': [['2026-03-05', 0], ['2026-03-05', 0], ['2026-03-01', 0], ['2026-03-01', 0]],
  'undated among dates': [['2026-03-09', 0], [null, 1], ['2026-03-01', 2], [null, 3]],
  'undated before dates in schedule order': [[null, 5], ['2026-03-01', 1], ['2026-03-01', 3]],
  'all past, out of order': [['2026-02-01', 3], ['2026-03-01', 1], ['2026-01-01', 0]],
  'dates out of schedule order': [['2026-04-01', 0], ['2026-03-05', 1], ['2026-03-09', 2], ['2026-03-05', 3]],
};
/**
 * The first day lies before every dated entry and the last after all of them; the others fall on
 * scheduled dates or right beside them, where a wrong comparison would show.
 */
const days = ['2020-01-01', '2026-03-01', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-09', '2031-01-01'];

describe('the entry that speaks for a project in a teaser', () => {
  it('is the one the node page chooses, for every day and both views', async () => {
    const nids = new Map<number, string>();
    for (const [title, entries] of Object.entries(schedules)) {
      // The node goes in first because its entries need the `nid`. In 'a date twice, the later
      // position first', position 2 becomes "entry 0" and position 1 "entry 1", so a tie settled
      // differently gives another name.
      const nid = await insertNode(db, { type: 'project', title });
      nids.set(nid, title);
      // The project without entries stays in the run with nothing to insert, and covers the case
      // where no entry can be chosen.
      if (entries.length === 0) continue;
      await db
        .insertInto('schedule_entries')
        .values(entries.map(([date, position], index) => ({ project_nid: nid, date, position, name: `entry ${index}`, location: `at ${index}`, time: `${10 + index}:00` })))
        .execute();
    }
    // A node of another type is asked for along with the projects; the key check below fails if
    // teaserProjects returns it.
    const bio = await insertNode(db, { type: 'bio', title: 'Not a project' });
    const all = [...nids.keys(), bio];
    const entries = await schedulesOf(db, all);
    const chosen: Record<string, string | null> = {};
    const expected: Record<string, string | null> = {};
    for (const today of days) {
      // Pairs each value of the view flag with the function that chooses for that view in code, so
      // both sides answer the same question.
      for (const [releaseFirst, choose] of [[false, futureEntry], [true, outnowEntry]] as const) {
        const read = await teaserProjects(db, all, today, releaseFirst);
        // The default sort compares numbers as text, which does no harm here since both sides are
        // sorted alike.
        expect([...read.keys()].sort()).toEqual([...nids.keys()].sort());
        for (const [nid, title] of nids) {
          // Title, day and view make each key unique: 9 schedules, 7 days and 2 views give 126
          // cases.
          const key = `${title}, ${today}, ${releaseFirst ? 'OUT NOW!' : 'future'}`;
          // The key check above guarantees the project is present; a missing entry becomes null on
          // both sides, so that they compare equal.
          chosen[key] = read.get(nid)!.entry?.name ?? null;
          expected[key] = choose(entries.get(nid) ?? [], today)?.name ?? null;
        }
      }
    }
    // Comparing the collected results at once lets a failure list each differing case by its key.
    expect(chosen).toEqual(expected);
    // The cases do reach every kind of choice.
    expect(new Set(Object.values(expected)).size).toBeGreaterThan(3);
    expect(Object.values(expected)).toContain(null);
  });

  it("carries the entry's shown columns and the project's own", async () => {
    const nid = await insertNode(db, { type: 'project', title: 'Shown' });
    // Borrows the lowest-numbered term the test database already holds, and throws if it has none.
    const { tid } = await db.selectFrom('terms').select('tid').orderBy('tid').executeTakeFirstOrThrow();
    await db.insertInto('project_details').values({ nid, project_type_tid: tid, channel: 'Ch', primary_talent: 'Lead', status_text: 'Soon' }).execute();
    await db.insertInto('schedule_entries').values({ project_nid: nid, date: '2026-03-05', position: 0, name: 'Opening', location: 'Hall', time: '20:00' }).execute();
    // The day is before the entry's date, so the future view has this entry to show.
    const read = await teaserProjects(db, [nid], '2026-03-01', false);
    // toEqual also fails on extra columns with a value, so the entry must come without its
    // position; `image_uri` is null because the details set none.
    expect(read.get(nid)).toEqual({
      project: { nid, title: 'Shown', project_type_tid: tid, image_uri: null, channel: 'Ch', primary_talent: 'Lead', status_text: 'Soon' },
      entry: { date: '2026-03-05', name: 'Opening', location: 'Hall', time: '20:00' },
    });
  });
});
