/**
 * Catalogue files in the console: the whole catalogue to download in the import format, and an
 * import of a catalogue file with its progress while it runs and its report of skipped records.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recentImportRuns } from '../db/queries/import-runs';
import { exportCatalogue } from '../domain/catalogue/export/exporter';
import { readImportRun, startImportRun, type ImportRun } from '../domain/catalogue/import/import-runs';
import { holdsNodeRight } from '../domain/node-access';
import type { Viewer } from '../domain/viewer';
import { entityId } from '../domain/input';
import type { SiteContext } from '../site-context';
import { consoleUser } from './access';
import { keepFile } from './body-limit';
import { chromeFor } from './chrome';
import { PostedForm } from './posted-form';
import { refusal } from './views/message';
import { CONSOLE, Page, sendView, TokenForm } from './views/page';
import { shownDay, shownTime } from './views/times';

const PATH = `${CONSOLE}/catalogue`;
/**
 * An import can create both projects and people, so a viewer needs the right to create each; one
 * of the two is not enough.
 */
const mayImport = (viewer: Viewer) => holdsNodeRight(viewer, 'create', 'project') && holdsNodeRight(viewer, 'create', 'bio');

/**
 * Puts a run's state into one line, for the list of recent imports and for the run's own page. A
 * null report means that it is still running, a report with an error that the import as a whole
 * failed, and any other report carries the counts.
 */
function RunSummary(props: { run: ImportRun }) {
  const { run } = props;
  const report = run.report;
  // The total stays 0 until the records are counted, so 0 is shown as reading the file and not as
  // "0 of 0 records". Later it reads, say, "40 of 120 records".
  if (report === null) return <span>running: {run.total === 0 ? 'reading the file' : `${run.done} of ${run.total} records`}</span>;
  if ('error' in report) return <span class="error">{report.error}</span>;
  const { people, projects, pages } = report.imported;
  return (
    <span>
      {people} people, {projects} projects and {pages} pages imported; {report.alreadyPresent} already there; {report.skipped.length} skipped
    </span>
  );
}

/**
 * Shows a progress bar while the report is null and, after an import that did not fail as a whole,
 * the table of skipped records if there are any. The bar's maximum is at least 1, because a
 * progress element needs one above zero even before the total is known.
 */
function ImportPage(props: { run: ImportRun }) {
  const { run } = props;
  const report = run.report;
  return (
    <>
      <p>
        Started {shownTime(run.started)}. <RunSummary run={run} />
      </p>
      {report === null ? (
        <>
          <progress class="progress" max={Math.max(run.total, 1)} value={run.done} />
          <p class="hint">This page follows the import as it goes.</p>
        </>
      ) : null}
      {report && !('error' in report) && report.skipped.length > 0 ? (
        <table class="list">
          <thead>
            <tr>
              <th>Record</th>
              <th>Key</th>
              <th>Why it was skipped</th>
            </tr>
          </thead>
          <tbody>
            {report.skipped.map((skipped) => (
              <tr>
                <td>{skipped.position}</td>
                <td>{skipped.key ?? '—'}</td>
                <td>{skipped.problem}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      <p>
        <a href={PATH}>Back to import and export</a>
      </p>
    </>
  );
}

/**
 * Serves the plain page and also answers an import post that could not start. A problem is then
 * shown above the file field and the status becomes 400 instead of 200. The import form appears
 * only for viewers who may import, while the export is offered to every console user.
 */
async function overview(request: FastifyRequest, reply: FastifyReply, problem?: string) {
  const { viewer, token } = consoleUser(request);
  // The query supplies the ids of up to ten runs, and each is then read in full through
  // readImportRun. That can give null, in which case the list below leaves the run out.
  const runs = await Promise.all((await recentImportRuns(request.zt.site.db, 10)).map((row) => readImportRun(request.zt.site, row.id)));
  return sendView(
    reply,
    <Page title="Import and export" chrome={chromeFor(request, PATH)}>
      <section class="card">
        <h2>Export</h2>
        <p>The whole catalogue (people, projects with their schedules and people, pages) as one file in the import format.</p>
        <a class="button primary" href={`${PATH}/export.json`}>
          Download the catalogue
        </a>
        <p class="hint">Pictures are named in the file; `npm run site -- export &lt;folder&gt;` writes them beside it.</p>
      </section>
      {mayImport(viewer) ? (
        <section class="card">
          <h2>Import</h2>
          <TokenForm action={`${PATH}/import`} token={token} multipart>
            {problem ? (
              <p class="error" role="alert">
                {problem}
              </p>
            ) : null}
            <label for="catalogue">Catalogue file (JSON)</label>
            <input id="catalogue" type="file" name="catalogue_file" accept="application/json,.json" required />
            <p class="hint">Records whose key is in the catalogue already stay as they are; bad records are skipped and reported. Pictures must be among the site’s files under catalogue/.</p>
            <div class="actions">
              <button type="submit" class="primary">
                Import
              </button>
            </div>
          </TokenForm>
        </section>
      ) : null}
      {runs.length > 0 ? (
        <section class="card">
          <h2>Recent imports</h2>
          <ul>
            {runs.map((run) =>
              run ? (
                <li>
                  <a href={`${PATH}/imports/${run.id}`}>{shownTime(run.started)}</a>: <RunSummary run={run} />
                </li>
              ) : null,
            )}
          </ul>
        </section>
      ) : null}
    </Page>,
    problem ? 400 : 200,
  );
}

/**
 * The caller owns the set of running imports. Each import's promise stays in it until it settles,
 * so the owner can tell which imports are still under way after their requests were answered.
 */
export async function registerCatalogueRoutes(app: FastifyInstance, site: SiteContext, running: Set<Promise<void>>): Promise<void> {
  // A catalogue file may be as large as any request body; pictures elsewhere keep the upload limit.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { files: 1, fields: 10, fileSize: site.settings.bodyLimit },
    onFile: keepFile,
  });

  app.get('/catalogue', (request, reply) => overview(request, reply));

  // Builds the whole catalogue in memory and sends it as an indented JSON attachment. The day in
  // the file name comes from the site's clock, and no-store keeps browsers and proxies from
  // holding a copy that later edits would make stale.
  app.get('/catalogue/export.json', async (request, reply) => {
    const { catalogue } = await exportCatalogue(request.zt.site);
    const day = shownDay(request.zt.site.clock.now());
    return reply
      .type('application/json')
      .header('content-disposition', `attachment; filename="zentrove-catalogue-${day}.json"`)
      .header('cache-control', 'no-store')
      .send(JSON.stringify(catalogue, null, 2));
  });

  app.post('/catalogue/import', async (request, reply) => {
    const { viewer } = consoleUser(request);
    // The page hides the form from those who may not import, but a post can be sent without it, so
    // the right is checked here too.
    if (!mayImport(viewer)) return refusal(reply, 403, 'You may not import into the catalogue.', chromeFor(request, PATH));
    const file = PostedForm.of(request).file('catalogue_file');
    if (!file) return overview(request, reply, 'Choose a catalogue file to import.');
    let catalogue: unknown;
    // Parsing comes before the run is started, so a file that is not JSON leaves no run behind and
    // its message shows beside the form. Whether the JSON is a proper catalogue is left to the
    // run, which puts any fault into its report.
    try {
      catalogue = JSON.parse(file.data.toString('utf8'));
    } catch (error) {
      return overview(request, reply, `The file is not valid JSON: ${(error as Error).message}`);
    }
    // This waits only until the run has its id; the import itself goes on behind the settled
    // promise, and the browser is sent to the run's page to follow it.
    const { id, settled } = await startImportRun(request.zt.site, viewer, catalogue);
    running.add(settled);
    // Each promise takes itself out when it ends, so the set does not grow with every import. The
    // handler does not wait for this.
    void settled.finally(() => running.delete(settled));
    return reply.redirect(`${PATH}/imports/${id}`, 303);
  });

  app.get('/catalogue/imports/:id', async (request, reply) => {
    // An address whose id is not valid is not looked up, and gets the same 404 as a run that does
    // not exist.
    const id = entityId((request.params as { id: string }).id);
    const run = id === null ? null : await readImportRun(request.zt.site, id);
    if (!run) return refusal(reply, 404, 'There is no such import.', chromeFor(request, PATH));
    // Has the browser load the page again after one second. Once the report is there the header is
    // left out, and the reloading stops without any script.
    if (run.report === null) reply.header('refresh', '1');
    return sendView(
      reply,
      <Page title="Catalogue import" chrome={chromeFor(request, PATH)}>
        <ImportPage run={run} />
      </Page>,
    );
  });
}
