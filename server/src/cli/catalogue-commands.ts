/** seed and import: loading catalogues into the site's database. */
import { resolve } from 'node:path';
import { Presets, SingleBar } from 'cli-progress';
import { CatalogueFileError, importCatalogueFile, type ImportReport } from '../domain/catalogue/import/importer';
import { writeCatalogueFolder } from '../domain/catalogue/export/exporter';
import { SeedRefused, seedDemoCatalogue } from '../domain/catalogue/seed';
import { CommandFailed, UsageError, type CliCommand, type CliOutput } from './command';
import { withSite } from './with-site';

/**
 * Cap on the skipped records printed one by one, so that a badly broken file does not flood the
 * terminal; the rest are only counted.
 */
const SHOWN_PROBLEMS = 50;

/**
 * Shared by seed and import. With 3 people, 2 projects, 2 pages and 4 records found in place it
 * gives "Imported 3 people, 2 projects and 2 pages; 4 already in the catalogue, left as they are."
 */
function summary(report: ImportReport): string {
  const { people, projects, pages } = report.imported;
  const present = report.alreadyPresent > 0 ? `; ${report.alreadyPresent} already in the catalogue, left as they are` : '';
  return `Imported ${people} people, ${projects} projects and ${pages} pages${present}.`;
}

function reportProblems(report: ImportReport, output: CliOutput): void {
  // A record without a key is named by its position alone.
  for (const skipped of report.skipped.slice(0, SHOWN_PROBLEMS)) {
    output.error(`Skipped ${skipped.position}${skipped.key ? ` (key ${skipped.key})` : ''}: ${skipped.problem}`);
  }
  // With 53 skipped records, 50 lines are followed by "... and 3 more skipped records."; at
  // exactly 50 nothing is added.
  if (report.skipped.length > SHOWN_PROBLEMS) output.error(`... and ${report.skipped.length - SHOWN_PROBLEMS} more skipped records.`);
}

/**
 * A seed that skipped records still succeeds after reporting them, whereas import then fails.
 */
export const seedCommand: CliCommand = {
  name: 'seed',
  usage: '',
  description: 'Load the demo catalogue and a demo account into an empty catalogue (refused when it holds any project or person).',
  async run(args, settings, output) {
    if (args.length > 0) throw new UsageError('seed takes no arguments');
    await withSite(settings, async (site) => {
      try {
        const result = await seedDemoCatalogue(site);
        output.info(summary(result.report));
        reportProblems(result.report, output);
        // An existing account comes first, since this run set no password for it. For a new one, a
        // generated password is printed, while one from the environment is named by its variable.
        if (!result.accountCreated) output.info(`The demo account ${result.mail} existed already; its password is unchanged.`);
        else if (result.generatedPassword) output.info(`Demo account: ${result.mail}, password ${result.generatedPassword} (shown only now; set ZENTROVE_DEMO_PASSWORD to choose one).`);
        else output.info(`Demo account: ${result.mail}, with the password of ZENTROVE_DEMO_PASSWORD.`);
      } catch (error) {
        // A refusal becomes the operator's message with exit code 1; anything else is rethrown
        // unchanged, so that an unexpected failure is not taken for one.
        if (error instanceof SeedRefused) throw new CommandFailed(error.message);
        throw error;
      }
    });
  },
};

export const importCommand: CliCommand = {
  name: 'import',
  usage: '<file.json>',
  description: 'Import a catalogue file (server/seed/catalogue-format.md); bad records are reported and skipped.',
  async run(args, settings, output) {
    const [file] = args;
    if (!file || args.length > 1) throw new UsageError('import needs the path of a catalogue file');
    const path = resolve(file);
    const bar = new SingleBar({ format: 'Importing {bar} {percentage}% | {value}/{total} records | {duration_formatted}', stream: process.stderr }, Presets.shades_classic);
    // Tells the callback whether the bar must be started and the finally block whether there is
    // one to stop; it stays false when the import fails before its first progress report.
    let started = false;
    await withSite(settings, async (site) => {
      let report: ImportReport;
      try {
        report = await importCatalogueFile(site, path, {
          onProgress: (done, total) => {
            if (!started) bar.start(total, 0);
            started = true;
            bar.setTotal(total);
            bar.update(done);
          },
        });
      } catch (error) {
        if (error instanceof CatalogueFileError) throw new CommandFailed(error.message);
        throw error;
      } finally {
        // Runs before the summary or an error message is printed, so neither lands on a bar that
        // is still being drawn.
        if (started) bar.stop();
      }
      output.info(summary(report));
      reportProblems(report, output);
      // Thrown last, after the summary and the problems are out: the imported records stay, and
      // the failure serves to give exit code 1.
      if (report.skipped.length > 0) throw new CommandFailed(`${report.skipped.length} records were skipped.`);
    });
  },
};

export const exportCommand: CliCommand = {
  name: 'export',
  usage: '<folder>',
  description: 'Write the whole catalogue as catalogue.json with its pictures into a folder, in the format import reads.',
  async run(args, settings, output) {
    const [folder] = args;
    if (!folder || args.length > 1) throw new UsageError('export needs the path of a folder to write into');
    await withSite(settings, async (site) => {
      const { file, exported, missing } = await writeCatalogueFolder(site, resolve(folder));
      const { people, projects, pages } = exported.catalogue;
      output.info(`Exported ${people.length} people, ${projects.length} projects and ${pages.length} pages to ${file}.`);
      // A missing picture does not stop the export: each is named, then the command fails with
      // their count although the file has been written.
      for (const name of missing) output.error(`The stored file of picture ${name} is missing; records naming it will be skipped when imported.`);
      if (missing.length > 0) throw new CommandFailed(`${missing.length} pictures could not be copied.`);
    });
  },
};
