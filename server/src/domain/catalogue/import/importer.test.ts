/*
 * Checks the importer on three levels: called through the loadCatalogue helper, called directly
 * with its own batch sizes, and run as the command line's import on real files. The first group
 * shares one site, and its later tests rely on records written by earlier ones, so their order
 * matters. Each report is compared with the file given and, where it counts, with the rows in the
 * database. The command line group keeps its files and data folders in one temporary folder,
 * removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../../../cli';
import { envelope, loadCatalogue, nidsByKey } from '../../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../../test-support/test-site';
import { importCatalogue } from './importer';

let t: TestSite;
beforeAll(async () => {
  // The time zone is fixed so that dates such as "today+1" do not depend on the machine running
  // the tests.
  t = await startTestSite({ env: { ZENTROVE_TIMEZONE: 'UTC' } });
});
afterAll(() => t.close());

/**
 * Counts come back as a number or as text depending on the database driver, hence the conversion.
 */
const count = async (table: 'nodes' | 'project_details' | 'schedule_entries' | 'attachments' | 'catalogue_keys' | 'files') =>
  Number((await t.site.db.selectFrom(table).select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow()).count);

/**
 * A sound project with one attached person and one schedule entry. It names person p1, so that
 * person must be in the same file or imported before.
 */
const good = (key: string) => ({ key, title: `Good ${key}`, type: 'TV', people: [{ person: 'p1', role: 'Host' }], schedule: [{ name: 'E1', date: 'today+1' }] });

describe('importing a catalogue', () => {
  it('writes the sound records and reports each bad one with its position, writing nothing of it', async () => {
    // Taken before the import because the assertions below are on differences, not on totals.
    const before = { nodes: await count('nodes'), entries: await count('schedule_entries'), attachments: await count('attachments') };
    const report = await loadCatalogue(t, {
      ...envelope,
      people: [{ key: 'p1', name: 'Person One' }, { key: 'p2' }, { key: 'p1', name: 'Again' }],
      projects: [
        good('g1'),
        { ...good('bad-date'), schedule: [{ name: 'E1', date: 'today+1' }, { name: 'E2', date: '2025-02-30' }] },
        { ...good('bad-person'), people: [{ person: 'p1', role: 'Host' }, { person: 'nobody', role: 'Guest' }] },
        { ...good('bad-type'), type: 'Podcasts' },
        { ...good('bad-field'), tittle: 'typo' },
        { ...good('bad-image'), image: '../../etc/passwd' },
        { ...good('bad-link'), store: { url: 'javascript:alert(1)', title: 'x' } },
        { ...good('no-picture'), image: 'missing.jpg' },
        'not a record',
        good('g2'),
      ],
    });
    expect(report.imported).toEqual({ people: 1, projects: 2, pages: 0 });
    // The order is that in which the problems were found, not that of the file. People come first,
    // then projects whose own fields are wrong, then the missing picture at projects[7], and last
    // the unknown person at projects[2]. The entry for projects[8] has no key, since a plain text
    // has none to show.
    expect(report.skipped).toEqual([
      { position: 'people[1]', key: 'p2', problem: 'name: is required' },
      { position: 'people[2]', key: 'p1', problem: 'key p1 appears twice in this catalogue' },
      { position: 'projects[1]', key: 'bad-date', problem: 'schedule[1].date: "2025-02-30" is not a date (YYYY-MM-DD, "today", "today+N" or "today-N")' },
      { position: 'projects[3]', key: 'bad-type', problem: 'type: must be one of Books, Comics, Live Events, Movies, Music, Sports, TV, Video Games (or their term ids 1 to 8)' },
      { position: 'projects[4]', key: 'bad-field', problem: 'unknown field "tittle"' },
      { position: 'projects[5]', key: 'bad-image', problem: 'image: must be a plain file name ending in .jpg, .png, .gif or .webp' },
      { position: 'projects[6]', key: 'bad-link', problem: 'store: url must begin with http:// or https://' },
      { position: 'projects[8]', problem: ': must be a record' },
      { position: 'projects[7]', key: 'no-picture', problem: 'picture missing.jpg is neither next to the catalogue nor among the public files' },
      { position: 'projects[2]', key: 'bad-person', problem: 'people[1].person: there is no person with the key nobody' },
    ]);
    // Three nodes: Person One and the projects g1 and g2. Each of the two projects adds one
    // schedule entry and one attachment. The project bad-person adds no row, although the first
    // person it names exists.
    expect(await count('nodes')).toBe(before.nodes + 3);
    expect(await count('schedule_entries')).toBe(before.entries + 2);
    expect(await count('attachments')).toBe(before.attachments + 2);
    const titles = (await t.site.db.selectFrom('nodes').select('title').execute()).map((row) => row.title);
    expect(titles).toEqual(expect.arrayContaining(['Good g1', 'Good g2', 'Person One']));
    // The titles of the faulty projects contain their keys, as in "Good bad-date", so the pattern
    // would find one that had been written.
    expect(titles.some((title) => /bad|no-picture/.test(title))).toBe(false);
  });

  it('leaves records already in the catalogue alone, so that a second run adds nothing', async () => {
    const nodes = await count('nodes');
    // Both keys were imported by the test before this one. The person comes with another name, yet
    // counts as already present.
    const report = await loadCatalogue(t, { ...envelope, people: [{ key: 'p1', name: 'Renamed' }], projects: [good('g1')] });
    expect([report.imported, report.alreadyPresent, report.skipped]).toEqual([{ people: 0, projects: 0, pages: 0 }, 2, []]);
    expect(await count('nodes')).toBe(nodes);
  });

  it('tells a key repeated in a later batch from a key imported by an earlier run', async () => {
    await loadCatalogue(t, { ...envelope, people: [{ key: 'before', name: 'Imported Before' }] });
    // With batches of two, these split into r1 and r2, r3 and r1, before and r2. The repeats thus
    // fall in later batches than the first use, when r1 and r2 are already in the database just
    // like the key "before". Only the latter may count as already present.
    const people = ['r1', 'r2', 'r3', 'r1', 'before', 'r2'].map((key) => ({ key, name: `Repeated ${key}` }));
    const projects = [{ key: 'names-r3', title: 'Names R3', type: 'Books', people: [{ person: 'r3', role: 'Host' }] }];
    const report = await importCatalogue(t.site, { ...envelope, people, projects }, { picturesDir: null, batchSize: 2 });
    expect(report.imported).toEqual({ people: 3, projects: 1, pages: 0 });
    expect(report.alreadyPresent).toBe(1);
    expect(report.skipped).toEqual([
      { position: 'people[3]', key: 'r1', problem: 'key r1 appears twice in this catalogue' },
      { position: 'people[5]', key: 'r2', problem: 'key r2 appears twice in this catalogue' },
    ]);
  });

  it('lets projects name people imported earlier, and refuses a node id that is taken', async () => {
    const report = await loadCatalogue(t, {
      ...envelope,
      projects: [good('g3')],
      pages: [
        { key: 'terms', nid: 143770, title: 'Terms' },
        { key: 'terms-again', nid: 143770, title: 'Terms again' },
      ],
    });
    expect(report.imported).toEqual({ people: 0, projects: 1, pages: 1 });
    // Within one file the first page to ask for a node id gets it. The later import below asks for
    // the same id and is told that the node exists, a different message.
    expect(report.skipped).toEqual([{ position: 'pages[1]', key: 'terms-again', problem: 'nid: node 143770 is claimed by an earlier page' }]);
    expect((await nidsByKey(t)).terms).toBe(143770);
    const later = await loadCatalogue(t, { ...envelope, pages: [{ key: 'terms-later', nid: 143770, title: 'Terms' }] });
    expect(later.skipped).toEqual([{ position: 'pages[0]', key: 'terms-later', problem: 'nid: node 143770 exists already' }]);
  });

  it.each([
    [[], 'A catalogue is a JSON record'],
    [{ people: [] }, 'A catalogue names its format: "format": "zentrove-catalogue", "version": 1'],
    [{ ...envelope, people: {} }, '"people" must be a list'],
    [{ ...envelope, bios: [] }, 'A catalogue holds no field bios'],
  ])('refuses the file %j as a whole', async (catalogue, message) => {
    // A fault of the file itself rejects the call, unlike a bad record, which ends up in the
    // report.
    await expect(importCatalogue(t.site, catalogue, { picturesDir: null })).rejects.toThrow(message);
  });

  it('goes through many records in batches, reporting progress', async () => {
    const people = Array.from({ length: 30 }, (_, index) => ({ key: `bulk-person-${index}`, name: `Bulk Person ${index}` }));
    const projects = Array.from({ length: 120 }, (_, index) => ({
      key: `bulk-${index}`,
      title: `Bulk ${index}`,
      type: (index % 8) + 1,
      people: [{ person: `bulk-person-${index % 30}`, role: 'Cast' }],
      schedule: [{ date: `today+${index}`, appearing: [`bulk-person-${index % 30}`] }, { date: 'TBA' }],
    }));
    const progress: [number, number][] = [];
    const report = await importCatalogue(t.site, { ...envelope, people, projects }, { picturesDir: null, batchSize: 50, onProgress: (done, total) => progress.push([done, total]) });
    expect(report.imported).toEqual({ people: 30, projects: 120, pages: 0 });
    expect(progress.at(-1)).toEqual([150, 150]);
    // One call per batch: 30 people, then projects in batches of 50, 50 and 20, so the calls
    // report 30, 80, 130 and 150 done.
    expect(progress.length).toBe(4);
    const appearances = await t.site.db.selectFrom('schedule_appearances').selectAll().execute();
    // Each of the 120 projects has one entry with one person appearing; the "TBA" entries have
    // none. The check is for at least that many because the table is read whole, on a site shared
    // with the other tests.
    expect(appearances.length).toBeGreaterThanOrEqual(120);
  });
});

describe('npm run site -- import', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'zentrove-import-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('imports a file with the pictures beside it, and exits with 1 naming the records it skipped', async () => {
    const file = join(folder, 'catalogue.json');
    // A real picture is made, lying next to the catalogue file, where the import looks for the
    // name "cover.png".
    writeFileSync(join(folder, 'cover.png'), await sharp({ create: { width: 60, height: 90, channels: 3, background: '#a33' } }).png().toBuffer());
    writeFileSync(
      file,
      JSON.stringify({ ...envelope, projects: [{ key: 'c1', title: 'Cover Story', type: 'Books', image: 'cover.png' }, { key: 'c2', title: 'Broken', type: 'Nope' }] }),
    );
    const lines: string[] = [];
    const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };
    const env = { ZENTROVE_DATA: join(folder, 'data'), ZENTROVE_LOG_LEVEL: 'silent' };
    // One record imported and one skipped still makes the exit code 1.
    expect(await runCli(['import', file], { output, env, cwd: folder })).toBe(1);
    expect(lines).toEqual([
      'Imported 0 people, 1 projects and 0 pages.',
      expect.stringMatching(/^error: Skipped projects\[1\] \(key c2\): type: must be one of/),
      'error: 1 records were skipped.',
    ]);
    // Emptied in place, because the output functions above hold on to this same array.
    lines.length = 0;
    // The data folder is the same, so c1 is now already present, and c2 is skipped again, which
    // keeps the exit code at 1.
    expect(await runCli(['import', file], { output, env, cwd: folder })).toBe(1);
    expect(lines[0]).toBe('Imported 0 people, 0 projects and 0 pages; 1 already in the catalogue, left as they are.');
    expect(await runCli(['import', join(folder, 'none.json')], { output, env, cwd: folder })).toBe(1);
    expect(lines.at(-1)).toMatch(/none\.json cannot be read/);
  });

  it('reads a file whose sections come in any order, and writes nothing of one broken anywhere', async () => {
    // A data folder of its own, so that the counts below start from an empty site.
    const env = { ZENTROVE_DATA: join(folder, 'ordered'), ZENTROVE_LOG_LEVEL: 'silent' };
    const lines: string[] = [];
    const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };
    const projects = [{ key: 'late', title: 'Late Arrival', type: 'Books', people: [{ person: 'first', role: 'Writer' }] }];
    const people = [{ key: 'first', name: 'Named After' }];
    const broken = join(folder, 'broken.json');
    // The extra commas lie inside the project record, where the scanner just follows strings and
    // nesting. The fault therefore shows when that record is parsed, and the message names
    // projects[0]. The sound people section stands before it in the file.
    writeFileSync(broken, JSON.stringify({ ...envelope, people, projects }).replace('"Late Arrival"', '"Late Arrival",,'));
    expect(await runCli(['import', broken], { output, env, cwd: folder })).toBe(1);
    expect(lines.at(-1)).toMatch(/broken\.json is not valid JSON: projects\[0\]/);

    const reordered = join(folder, 'reordered.json');
    // Here the projects come before the people they name, and the format and version come last.
    writeFileSync(reordered, JSON.stringify({ projects, people, version: 1, format: 'zentrove-catalogue' }));
    expect(await runCli(['import', reordered], { output, env, cwd: folder })).toBe(0);
    // The site is the one the broken file was tried on. Had its person been written then, this run
    // would report it as already present instead of imported.
    expect(lines.at(-1)).toBe('Imported 1 people, 1 projects and 0 pages.');
  });
});
