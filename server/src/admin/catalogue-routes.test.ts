/*
 * Runs the console's catalogue pages against a test site that holds a small catalogue. It
 * downloads that catalogue, imports a file of good, bad and known records, and tries two files
 * that are no catalogue. An import goes on after its post is answered, so the tests follow the
 * redirect to the run's page and poll it before they look at results. The tests share one site,
 * and the export comes first because the import after it adds a project.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, signedInEditor } from '../../test-support/console-client';
import { envelope, loadCatalogue } from '../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../test-support/test-site';

let t: TestSite;
let editor: ConsoleClient;

beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
  editor = await signedInEditor(t);
});
afterAll(() => t.close());

const catalogueFile = (catalogue: unknown) => ({ filename: 'catalogue.json', data: Buffer.from(JSON.stringify(catalogue)) });

/** Follows the import page as a browser would, until the run is over. */
async function finishedImport(path: string): Promise<string> {
  // Up to 200 tries with 20 ms between them give an import at least four seconds before the test
  // fails.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const page = await editor.get(path);
    // The page sends a refresh header only while the run has no report, so its absence marks the
    // end.
    if (page.headers.get('refresh') === null) return page.text;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('The import did not finish');
}

describe('catalogue files in the console', () => {
  it('downloads the whole catalogue in the import format', async () => {
    const reply = await editor.get('/admin/catalogue/export.json');
    expect(reply.headers.get('content-disposition')).toMatch(/^attachment; filename="zentrove-catalogue-\d{4}-\d{2}-\d{2}\.json"$/);
    const catalogue = reply.json();
    expect(catalogue).toMatchObject(envelope);
    expect(catalogue.projects.map((project: { key: string }) => project.key)).toEqual(['movie', 'book', 'show', 'comic', 'match']);
  });

  it('imports a file, following its progress, and reports the records it skipped', async () => {
    // One record for each outcome: "new-show" is imported with its person, "bad-date" is skipped
    // for a date written day first, and "movie" has a key that the catalogue already holds. This
    // gives the counts expected below.
    const reply = await editor.submit('/admin/catalogue/import', {
      catalogue_file: catalogueFile({
        ...envelope,
        people: [{ key: 'cleo', name: 'Cleo <i>Marsh</i>' }],
        projects: [
          { key: 'new-show', title: 'Tidewater', type: 'TV', people: [{ person: 'cleo', role: 'Host' }], schedule: [{ name: 'Pilot', date: '2031-01-01' }] },
          { key: 'bad-date', title: 'Broken', type: 'TV', schedule: [{ date: '31/01/2031' }] },
          { key: 'movie', title: 'Already here', type: 'Movies' },
        ],
      }),
    });
    expect(reply.status).toBe(303);
    const page = await finishedImport(reply.headers.get('location')!);
    expect(page).toContain('1 people, 1 projects and 0 pages imported; 1 already there; 1 skipped');
    // Positions count from zero, so projects[1] is the second project of the file.
    expect(page).toMatch(/<td>projects\[1\]<\/td><td>bad-date<\/td><td>schedule\[0\]\.date: [^<]*is not a date/);
    // The search goes through a client other than the editor's, which shows that the import
    // reaches the app and not just the console.
    const search = (await t.client().get('/zt-searchv2/?page=0&title=Tidewater')).json();
    expect(search.nodes.map((row: { node: { title: string } }) => row.node.title)).toEqual(['Tidewater']);
    const run = /\/admin\/catalogue\/imports\/\d+/.exec(reply.headers.get('location')!)![0];
    expect((await editor.get('/admin/history')).text).toContain(`imported <a href="${run}">`);
  });

  it('says what is wrong with a file that is no catalogue, and imports nothing', async () => {
    const before = (await t.site.db.selectFrom('nodes').select('nid').execute()).length;
    // Text that does not parse is refused at once with a 400, and no run is started.
    const notJson = await editor.submit('/admin/catalogue/import', { catalogue_file: { filename: 'x.json', data: Buffer.from('{"format":') } });
    expect(notJson.status).toBe(400);
    expect(notJson.text).toContain('The file is not valid JSON');
    // This file is valid JSON, so a run does start, and the missing format is reported on the
    // run's page instead.
    const wrong = await editor.submit('/admin/catalogue/import', { catalogue_file: catalogueFile({ projects: [] }) });
    expect(await finishedImport(wrong.headers.get('location')!)).toContain('A catalogue names its format');
    expect((await t.site.db.selectFrom('nodes').select('nid').execute()).length).toBe(before);
  });
});
