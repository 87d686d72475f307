/**
 * A catalogue import started from the console: it runs after the reply, writing its progress
 * into its row as it goes and its report when done, so that any process of the site can show
 * them. Pictures are the ones already among the public files under catalogue/.
 */
import { finishImportRun, findImportRun, insertImportRun, updateImportProgress } from '../../../db/queries/import-runs';
import type { SiteContext } from '../../../site-context';
import { recordChange } from '../../audit-log';
import type { Viewer } from '../../viewer';
import { CatalogueFileError, importCatalogue, type ImportReport } from './importer';

export const IMPORTS = 'imports';

export type RunReport = ImportReport | { error: string };

export interface ImportRun {
  id: number;
  started: number;
  finished: number | null;
  done: number;
  total: number;
  report: RunReport | null;
}

/** Starts the import and gives its run's id; `settled` resolves once it is over (for tests and shutdown). */
export async function startImportRun(site: SiteContext, viewer: Viewer, catalogue: unknown): Promise<{ id: number; settled: Promise<void> }> {
  const id = await insertImportRun(site.db, viewer.uid === 0 ? null : viewer.uid, site.clock.now());
  let written = Promise.resolve();
  const onProgress = (done: number, total: number) => {
    written = written.then(() => updateImportProgress(site.db, id, done, total));
  };
  const settled = (async () => {
    let report: RunReport;
    try {
      report = await importCatalogue(site, catalogue, { picturesDir: null, onProgress });
    } catch (error) {
      if (!(error instanceof CatalogueFileError)) site.log.error({ err: error }, 'a catalogue import failed');
      report = { error: error instanceof CatalogueFileError ? error.message : 'The import stopped on a fault of the site; the records written before it stay.' };
    }
    await written;
    const now = site.clock.now();
    await finishImportRun(site.db, id, now, JSON.stringify(report));
    // The import asks the notification task for a round itself.
    await recordChange(site.db, viewer, now, { kind: IMPORTS, objectId: id, action: 'imported', title: `Catalogue import ${id}`, before: null, after: report });
  })();
  return { id, settled };
}

export async function readImportRun(site: SiteContext, id: number): Promise<ImportRun | null> {
  const row = await findImportRun(site.db, id);
  if (!row) return null;
  return { id: row.id, started: row.started, finished: row.finished, done: row.done, total: row.total, report: row.report === null ? null : (JSON.parse(row.report) as RunReport) };
}
