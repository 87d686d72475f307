/**
 * The benchmark's catalogue: written and imported once per size into build/bench-data/<size>/
 * (ignored by git), and reused by later runs, since importing a million projects takes a while.
 * `--fresh` makes it anew; so does any failure halfway, as nothing marks it finished then.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePictures, writeSyntheticCatalogue } from './synthetic-catalogue';

export const FAN = { mail: 'bench@zentrove.test', password: 'bench-only-password' };

export interface ImportFigures {
  seconds: number;
  peakMemory: number;
  written: number;
  /** Of `written`, the bytes to temporary files deleted before they reached the disk (absent in figures of older runs). */
  dropped?: number;
  imported: { people: number; projects: number; pages: number };
  skipped: number;
  /** A project with people attached, for node retrieve. */
  projectNid: number;
}

export interface BenchData {
  dataDir: string;
  catalogueFile: string;
  figures: ImportFigures;
  /** The figures are those of an earlier run. */
  reused: boolean;
}

export async function benchData(root: string, projects: number, people: number, fresh: boolean): Promise<BenchData> {
  const folder = join(root, 'build', 'bench-data', `${projects}-projects-${people}-people`);
  const finished = join(folder, 'import.json');
  const dataDir = join(folder, 'data');
  const catalogueFile = join(folder, 'catalogue.json');
  if (!fresh && existsSync(finished)) return { dataDir, catalogueFile, figures: JSON.parse(readFileSync(finished, 'utf8')) as ImportFigures, reused: true };

  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  console.log(`Writing a synthetic catalogue of ${projects} projects and ${people} people ...`);
  writeSyntheticCatalogue(catalogueFile, projects, people);
  await writePictures(folder);
  console.log('Importing it in a process of its own ...');
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', 'import-run.ts'), dataDir, catalogueFile], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 1 << 26,
  });
  if (run.status !== 0) throw new Error(`the import failed (exit ${run.status})`);
  const figures = JSON.parse(run.stdout.trim().split('\n').at(-1)!) as ImportFigures;
  writeFileSync(finished, JSON.stringify(figures));
  return { dataDir, catalogueFile, figures, reused: false };
}
