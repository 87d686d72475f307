/**
 * Each person's kept attachments, checked against what is worked out here from the attachments,
 * nodes and schedules as they stand, after every way those are written; and Tracking read from
 * them beside Tracking read from the tables themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test-support/test-database';
import { insertCatalogueNodes } from '../queries/catalogue-writes';
import { trackingListing } from '../queries/listings';
import { insertNode } from '../queries/nodes';
import type { Db } from '../schema';
import { sqlOf } from '.';
import { PERSON_ATTACHMENTS } from './person-attachments';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
afterAll(() => close());

/**
 * This account is there from the start, so the flags below can name it without a user being added.
 */
const UID = 1;

/** The rows the table should hold, each with its dates as a sorted set. */
async function expectedRows(): Promise<string[]> {
  // A person with two roles in one project makes one pair, hence the distinct. Only the project's
  // status is asked, so the pairs of a hidden person are expected too.
  const pairs = await db
    .selectFrom('attachments as a')
    .innerJoin('nodes as n', 'n.nid', 'a.project_nid')
    .where('n.status', '=', 1)
    .select(['a.bio_nid', 'n.nid', 'n.type', 'n.title'])
    .distinct()
    .execute();
  const entries = await db.selectFrom('schedule_entries').select(['project_nid', 'date']).execute();
  return pairs
    .map((pair) => {
      const own = entries.filter((entry) => entry.project_nid === pair.nid);
      const dated = own.flatMap((entry) => (entry.date === null ? [] : [entry.date])).sort();
      // A project is unscheduled when it has no entries, or at least one without a date:
      // 2026-03-02 and null give one date for two entries, so 1.
      const unscheduled = own.length === 0 || dated.length < own.length ? 1 : 0;
      // The list of dates is expected only for more than two dated entries, repeats counted; up to
      // two, the first and last date already tell them all. Five entries with 2026-03-05 twice
      // give a list of four.
      const dates = dated.length > 2 ? [...new Set(dated)].join(',') : null;
      return JSON.stringify([pair.bio_nid, pair.nid, pair.type, pair.title, unscheduled, dated[0] ?? null, dated.at(-1) ?? null, dates]);
    })
    .sort();
}

async function storedRows(): Promise<string[]> {
  const rows = await db.selectFrom('person_attachments').selectAll().execute();
  return rows
    .map((row) => {
      // The stored dates are a JSON array whose order and repeats do not matter here, so they are
      // brought to the same sorted set as the expected ones.
      const dates = row.dates === null ? null : [...new Set(JSON.parse(row.dates) as string[])].sort().join(',');
      // The columns must stand in the order `expectedRows` gives them, since the rows are compared
      // as text.
      return JSON.stringify([row.bio_nid, row.nid, row.type, row.title, row.unscheduled, row.first_date, row.last_date, dates]);
    })
    .sort();
}

/**
 * Gives the stored rows back so that a caller can look into them too: two empty lists would be
 * equal as well.
 */
const expectKept = async () => {
  const stored = await storedRows();
  expect(stored).toEqual(await expectedRows());
  return stored;
};

const attach = (project_nid: number, bio_nid: number, role: string) =>
  db.insertInto('attachments').values({ project_nid, bio_nid, role, position: 0, attached_at: 0 }).execute();
const schedule = (project_nid: number, ...dates: (string | null)[]) =>
  db.insertInto('schedule_entries').values(dates.map((date, position) => ({ project_nid, date, position }))).execute();

/**
 * The days lie before, on, between and after the dates scheduled below: 2026-03-10 is one day past
 * the end of Spring Tour, while Long Album still has dates to come.
 */
const days = ['2020-01-01', '2026-03-01', '2026-03-05', '2026-03-10', '2026-06-01', '2031-01-01'];

/** Tracking for the user, over days, keywords, a type, and pages, as one text to compare. */
async function trackingCases(typeTid: number): Promise<string> {
  // Six days, four filters and four pages make 96 listings. Offset 60 lies past what these few
  // nodes can fill, which tries an empty page.
  const pages = [];
  for (const today of days) {
    for (const [keywords, type] of [['', null], ['o', null], ['Tour', null], ['', typeTid]] as const) {
      for (const [offset, limit] of [[0, 50], [0, 3], [3, 3], [60, 10]] as const) {
        pages.push(await trackingListing(db, { uid: UID, today, typeTid: type, keywords, offset, limit }));
      }
    }
  }
  return JSON.stringify(pages);
}

/**
 * Puts up the note that the kept table is left out, so that the listing reads the tables
 * themselves; the kept rows stay in place. `work` must only read, since writes made while the note
 * stands do not reach the kept table. The note is taken down even when `work` fails, or later
 * checks would find that table out of step.
 */
async function readFromTables<T>(work: () => Promise<T>): Promise<T> {
  await db.insertInto('indexes_left_out').values({ name: PERSON_ATTACHMENTS, definition: 'while a test reads the tables' }).execute();
  try {
    return await work();
  } finally {
    await db.deleteFrom('indexes_left_out').where('name', '=', PERSON_ATTACHMENTS).execute();
  }
}

describe("each person's kept attachments", () => {
  it('follow attachments, schedules and nodes written, edited and deleted, and Tracking reads the same from them', async () => {
    const person = async (title: string, status = 1) => insertNode(db, { type: 'bio', title, status });
    const [ann, ben, cy, dee] = [await person('Ann Fell'), await person('Ben Oak'), await person('Cy Moor'), await person('Dee Hidden', 0)];
    const project = (title: string, type = 'project') => insertNode(db, { type, title });
    const tour = await project('Spring Tour');
    const album = await project('Long Album');
    const film = await project('Open Film');
    const show = await project('Solo Show');
    const page = await project('Fan Page', 'page');
    // Whichever term comes first will do for the type filter; only the two projects given it below
    // have a type to match.
    const { tid } = await db.selectFrom('terms').select('tid').orderBy('tid').executeTakeFirstOrThrow();
    await db.insertInto('project_details').values([{ nid: tour, project_type_tid: tid }, { nid: show, project_type_tid: tid }]).execute();

    await schedule(tour, '2026-03-01', '2026-03-09');
    // Five dates, one of them twice: the only project so far with enough for a list of dates.
    await schedule(album, '2026-02-01', '2026-03-05', '2026-03-05', '2026-04-01', '2026-05-20');
    await schedule(film, '2026-03-02', null);
    await attach(tour, ann, 'Singer');
    await attach(tour, ann, 'Writer');
    await attach(tour, ben, 'Drummer');
    await attach(album, ben, 'Singer');
    await attach(album, cy, 'Producer');
    await attach(film, cy, 'Actor');
    await attach(film, dee, 'Actor');
    await attach(show, ann, 'Host');
    await attach(page, ben, 'Owner');
    for (const nid of [ann, ben, cy, dee]) await db.insertInto('flags').values({ uid: UID, nid, created: 0 }).execute();
    // Nine attachments make eight pairs, as Ann's two roles in the tour count once. Dee's pair and
    // the one with a plain page are among the eight.
    expect((await expectKept()).length).toBe(8);
    const before = await trackingCases(tid);
    expect(await readFromTables(() => trackingCases(tid))).toBe(before);

    // Attachments: a second role goes and the pair stays, the last goes, one moves to another person and project.
    await db.deleteFrom('attachments').where('project_nid', '=', tour).where('bio_nid', '=', ann).where('role', '=', 'Writer').execute();
    await expectKept();
    await db.deleteFrom('attachments').where('project_nid', '=', tour).where('bio_nid', '=', ben).execute();
    await db.updateTable('attachments').set({ bio_nid: ben }).where('project_nid', '=', show).execute();
    await db.updateTable('attachments').set({ project_nid: show }).where('project_nid', '=', film).where('bio_nid', '=', cy).execute();
    // The kept rows hold no role, so this change must leave them as they are.
    await db.updateTable('attachments').set({ role: 'Lead' }).where('project_nid', '=', album).execute();
    await expectKept();

    // Schedules: entries added, dated and undated, removed, moved to another date and to another project.
    await schedule(show, '2026-03-07');
    // The dated entry above makes the show scheduled; this one, without a date, makes it count as
    // unscheduled again.
    await schedule(show, null);
    await db.deleteFrom('schedule_entries').where('project_nid', '=', film).where('date', 'is', null).execute();
    await db.updateTable('schedule_entries').set({ date: null }).where('project_nid', '=', tour).where('date', '=', '2026-03-01').execute();
    await db.updateTable('schedule_entries').set({ date: '2026-03-03' }).where('project_nid', '=', album).where('date', '=', '2026-05-20').execute();
    // Both projects change: the album's first date becomes 2026-03-03 and its list shrinks, while
    // the show's first becomes 2026-02-01. With two dated entries the show still has no list.
    await db.updateTable('schedule_entries').set({ project_nid: show }).where('project_nid', '=', album).where('date', '=', '2026-02-01').execute();
    await db.updateTable('schedule_entries').set({ position: 9 }).where('project_nid', '=', tour).execute();
    await expectKept();

    // Nodes: retitled, unpublished and published again, retyped, a person unpublished, deleted.
    await db.updateTable('nodes').set({ title: 'Spring Tour Live' }).where('nid', '=', tour).execute();
    await db.updateTable('nodes').set({ status: 0 }).where('nid', '=', film).execute();
    await db.updateTable('nodes').set({ status: 0 }).where('nid', '=', show).execute();
    // Unpublishing took the show's pairs away; publishing must bring them back with the dates of
    // its schedule.
    await db.updateTable('nodes').set({ status: 1 }).where('nid', '=', show).execute();
    await db.updateTable('nodes').set({ type: 'project' }).where('nid', '=', page).execute();
    // Cy's pairs stay, since the person's own status does not decide.
    await db.updateTable('nodes').set({ status: 0 }).where('nid', '=', cy).execute();
    await db.updateTable('nodes').set({ changed: 5 }).where('nid', '=', album).execute();
    await expectKept();
    const edited = await trackingCases(tid);
    expect(await readFromTables(() => trackingCases(tid))).toBe(edited);
    // Proves that the edits reached the listing; otherwise both readings could agree on pages that
    // never changed.
    expect(edited).not.toBe(before);

    await db.deleteFrom('nodes').where('nid', '=', album).execute();
    await db.deleteFrom('nodes').where('nid', '=', ann).execute();
    await expectKept();

    // New nodes in bulk, with their attachments and schedules, as an import writes them.
    await db.transaction().execute((trx) =>
      sqlOf(trx).insertingNodesInBulk(trx, async () => {
        const [first, second] = await insertCatalogueNodes(trx, [{ type: 'project', title: 'Bulk One' }, { type: 'project', title: 'Bulk Two' }]);
        await trx.insertInto('attachments').values([{ project_nid: first!, bio_nid: ben, role: 'Singer', position: 0, attached_at: 0 }, { project_nid: second!, bio_nid: ben, role: 'Singer', position: 0, attached_at: 0 }]).execute();
        await trx.insertInto('schedule_entries').values([{ project_nid: first!, date: '2026-03-04', position: 0 }, { project_nid: second!, date: null, position: 0 }]).execute();
      }),
    );
    // Looks for the new project by name, as equal lists alone would not show that the bulk write
    // stored anything.
    expect((await expectKept()).some((row) => row.includes('Bulk One'))).toBe(true);
    expect(await readFromTables(() => trackingCases(tid))).toBe(await trackingCases(tid));
  });

  it('are left out, empty, while a first import writes, and made again after it', async () => {
    await sqlOf(db).leaveOutListIndexes(db);
    expect(await storedRows()).toEqual([]);
    // Relies on the people left by the test above, of whom only Ben is still published: Ann was
    // deleted, Cy and Dee are hidden.
    const [bio] = await db.selectFrom('nodes').select('nid').where('type', '=', 'bio').where('status', '=', 1).execute();
    const late = await insertNode(db, { type: 'project', title: 'Written While Left Out' });
    await attach(late, bio!.nid, 'Guest');
    await attach(late, bio!.nid, 'Host');
    await schedule(late, '2026-03-08', '2026-03-06', null, '2026-03-08', '2026-03-12');
    const bare = await insertNode(db, { type: 'project', title: 'Written Bare' });
    await attach(bare, bio!.nid, 'Guest');
    expect(await storedRows()).toEqual([]);
    const { tid } = await db.selectFrom('terms').select('tid').orderBy('tid').executeTakeFirstOrThrow();
    // Read while the note stands, thus from the tables themselves; the end of the test expects the
    // same pages from the refilled rows.
    const fromTables = await trackingCases(tid);

    await sqlOf(db).restoreListIndexes(db);
    expect(await db.selectFrom('indexes_left_out').select('name').where('name', '=', PERSON_ATTACHMENTS).execute()).toEqual([]);
    // The refill must also bring back the rows emptied at the start, not just add those written
    // since, so the whole table is compared.
    const refilled = await expectKept();
    // Four dated entries, 2026-03-08 twice, give a list of three, and the undated one sets
    // unscheduled to 1; the two roles still make one row. The bare project, with no entries, is
    // unscheduled and has no dates at all.
    expect(refilled.filter((row) => row.includes('Written'))).toEqual([
      JSON.stringify([bio!.nid, late, 'project', 'Written While Left Out', 1, '2026-03-06', '2026-03-12', '2026-03-06,2026-03-08,2026-03-12']),
      JSON.stringify([bio!.nid, bare, 'project', 'Written Bare', 1, null, null, null]),
    ]);
    expect(await trackingCases(tid)).toBe(fromTables);
  });
});
