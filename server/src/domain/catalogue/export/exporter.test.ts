/*
 * Takes a catalogue through a round trip: one site is filled and edited, exported to a folder,
 * imported into a second site and exported again from there. The setup does all of this once and
 * leaves two exports and a folder behind, which the tests only read. They compare the records in
 * order, look closely at the two records made through the editing calls, and compare picture bytes
 * in the folder and in the second site.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUser } from '../../../db/queries/users';
import { storePicture } from '../../uploads';
import { viewerFor } from '../../viewer';
import { loadCatalogue, nidsByKey } from '../../../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../../../test-support/test-site';
import { savePerson } from '../editing/person-edit';
import { saveProject } from '../editing/project-edit';
import { importCatalogueFile } from '../import/importer';
import { exportCatalogue, writeCatalogueFolder, type CatalogueExport } from './exporter';

let source: TestSite;
let target: TestSite;
let folder: string;
let first: CatalogueExport;
let second: CatalogueExport;

/**
 * Both sites share one time zone, because the export dates attachments in the site's zone and one
 * moment can fall on different days in two zones.
 */
const env = { ZENTROVE_TIMEZONE: 'UTC' };

/** The small catalogue, with a person and a project made in the console, pictures and all. */
async function editedCatalogue(t: TestSite): Promise<void> {
  await loadCatalogue(t);
  const nid = await nidsByKey(t);
  const editor = await t.createUser('editor@example.com', 'editor-pass', { admin: true });
  const viewer = await viewerFor(t.site, (await findUser(t.site.db, editor.uid))!);
  const png = await sharp({ create: { width: 6, height: 6, channels: 3, background: '#123456' } }).png().toBuffer();
  // The same bytes are stored under two names. The first is plain enough for the export to keep;
  // the second has a space and accented letters, so a name made from its file id is expected.
  const cover = await storePicture(t.site, viewer, png, 'cover.png');
  const face = await storePicture(t.site, viewer, png, 'Gesicht Ünë.png');
  const link = { url: '', title: '' };
  // Saved before the project, whose people list needs the node id this returns.
  const person = await savePerson(t.site, viewer, null, {
    name: 'Iris Vale',
    about: '<p>Writes <em>songs</em>.</p>',
    imageFid: face.fid,
    born: 'Formed 2011',
    origin: 'Cork',
    website: { url: 'https://iris.example.com/', title: 'Iris' },
    social: link,
    store: link,
    promoted: true,
    featured: true,
    featuredWeight: 4,
    projects: [],
  });
  await saveProject(t.site, viewer, null, {
    title: 'Night Ferry',
    typeTid: 5,
    description: '<p>An album.</p>',
    imageFid: cover.fid,
    store: { url: 'https://shop.example.com/ferry', title: 'Shop' },
    channel: '',
    primaryTalent: 'Singer|Iris Vale',
    status: 'Pre-order',
    promoted: false,
    featured: false,
    featuredWeight: 0,
    schedule: [
      { id: null, name: 'Single', info: 'Radio edit', location: '', date: '2031-05-01', time: '08:00', imageFid: cover.fid },
      { id: null, name: 'Album', info: '', location: 'Worldwide', date: '', time: 'TBA', imageFid: null },
    ],
    people: [
      { bioNid: person, name: 'Iris Vale', role: 'Singer' },
      { bioNid: nid.ava!, name: 'Ava Stone', role: 'Producer' },
    ],
  });
}

beforeAll(async () => {
  source = await startTestSite({ env });
  target = await startTestSite({ env });
  await editedCatalogue(source);
  folder = mkdtempSync(join(tmpdir(), 'zentrove-export-'));
  const written = await writeCatalogueFolder(source.site, folder);
  // Checked here so that a picture that was not copied, or a record the import skipped, stops the
  // run before the comparisons.
  expect(written.missing).toEqual([]);
  first = written.exported;
  const report = await importCatalogueFile(target.site, written.file);
  expect(report.skipped).toEqual([]);
  // Exported without a folder: the picture paths in this result point at the second site's own
  // stored files.
  second = await exportCatalogue(target.site);
});
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await source.close();
  await target.close();
});

describe('exporting the catalogue', () => {
  it.each(['people', 'projects', 'pages'] as const)('gives the same %s, record by record, once imported into an empty site', (section) => {
    // The loop below walks only the first export, so a surplus record in the second would pass
    // without this check.
    expect(second.catalogue[section].length).toBe(first.catalogue[section].length);
    expect(first.catalogue[section].length).toBeGreaterThan(1);
    // Compared by position, so order counts too. Pages carry their node id in the record, so those
    // ids have to survive the import as well.
    first.catalogue[section].forEach((record, index) => expect(second.catalogue[section][index]).toEqual(record));
  });

  it('writes what was made in the console with made-up keys, its schedule, people and plain picture names', () => {
    const ferry = first.catalogue.projects.find((project) => project.title === 'Night Ferry')!;
    const iris = first.catalogue.people.find((person) => person.name === 'Iris Vale')!;
    // Properties not listed here, such as the attachment dates, are ignored, but the arrays must
    // have exactly these lengths. The album was saved with an empty date and comes out as "TBA".
    expect(ferry).toMatchObject({
      key: expect.stringMatching(/^project-\d+$/),
      type: 'Music',
      image: 'cover.png',
      schedule: [
        { name: 'Single', info: 'Radio edit', date: '2031-05-01', time: '08:00', image: 'cover.png' },
        { name: 'Album', location: 'Worldwide', date: 'TBA' },
      ],
      people: [
        { person: iris.key, role: 'Singer' },
        { person: 'ava', role: 'Producer' },
      ],
    });
    expect(iris).toMatchObject({ born: 'Formed 2011', promoted: true, featured: 4, image: expect.stringMatching(/^picture-\d+\.png$/) });
  });

  it('copies the pictures beside the file, which the import copied in unchanged', () => {
    for (const [name, path] of first.pictures) {
      // First the copy in the folder, then the second site's stored file, found under the same
      // name, each against the first site's original.
      expect(readFileSync(join(folder, name)).equals(readFileSync(path))).toBe(true);
      expect(readFileSync(second.pictures.get(name)!).equals(readFileSync(path))).toBe(true);
    }
  });
});
