/**
 * Listing, search and node replies of the content site at catalogue size, side by side with the
 * static index page of the same server in the same run.
 *
 *   node --import tsx bench/catalogue-listings.ts [--projects 100000] [--people 20000] [--seconds 10] [--connections 10]
 *
 * It writes a synthetic catalogue in the import format, imports it into a fresh data folder,
 * starts the site as its own process and loads each address with autocannon.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { buildSite } from '../server/src/app';
import { insertFlag } from '../server/src/db/queries/flags';
import { createAccount } from '../server/src/domain/accounts';
import { importCatalogueFile } from '../server/src/domain/catalogue/import/importer';
import { loadSettings } from '../server/src/settings';
import { syntheticCatalogue, writePictures } from './synthetic-catalogue';
import { textTable } from './text-table';

const root = resolve(new URL('..', import.meta.url).pathname);
const { values } = parseArgs({
  options: {
    projects: { type: 'string', default: '100000' },
    people: { type: 'string', default: '20000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
  },
});
const projects = Number(values.projects);
const people = Number(values.people);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const BENCH_PASSWORD = 'bench-only-password';

async function writeCatalogue(folder: string): Promise<string> {
  const file = join(folder, 'catalogue.json');
  writeFileSync(file, JSON.stringify(syntheticCatalogue(projects, people)));
  await writePictures(folder);
  return file;
}

/** The static index page the site serves: the built app's, or the bare client page when there is no build. */
function clientDir(folder: string): string {
  const built = join(root, 'build', 'app');
  if (existsSync(join(built, 'index.html'))) return built;
  const bare = join(folder, 'client');
  mkdirSync(bare, { recursive: true });
  copyFileSync(join(root, 'client', 'index.html'), join(bare, 'index.html'));
  return bare;
}

async function importInto(dataDir: string, file: string, env: Record<string, string>) {
  const app = await buildSite(loadSettings(env, root));
  try {
    const started = performance.now();
    const report = await importCatalogueFile(app.site, file);
    const elapsed = (performance.now() - started) / 1000;
    const fan = await createAccount(app.site, { name: 'bench@zentrove.test', mail: 'bench@zentrove.test', pass: BENCH_PASSWORD, active: true });
    const flagged = await app.site.db.selectFrom('nodes').select('nid').where('type', '=', 'project').orderBy('nid').limit(50).execute();
    for (const { nid } of flagged) await insertFlag(app.site.db, fan.uid, nid, app.site.clock.now());
    const sample = await app.site.db
      .selectFrom('attachments')
      .select('project_nid')
      .groupBy('project_nid')
      .having((eb) => eb.fn.countAll(), '>=', 2)
      .limit(1)
      .executeTakeFirstOrThrow();
    return { report, elapsed, projectNid: sample.project_nid, dataDir };
  } finally {
    await app.close();
  }
}

function startSite(env: Record<string, string>): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolveStart({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`the site stopped (exit ${code}): ${output}`)));
  });
}

async function sessionCookie(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/?q=kalvix/kalvix_user/login.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'bench@zentrove.test', password: BENCH_PASSWORD }),
  });
  if (!reply.ok) throw new Error(`login failed: ${reply.status}`);
  return reply.headers.getSetCookie()[0].split(';')[0];
}

interface Figures {
  name: string;
  path: string;
  rps: number;
  p50: number;
  p97_5: number;
  p99: number;
  errors: number;
}

async function load(origin: string, name: string, path: string, headers: Record<string, string> = {}): Promise<Figures> {
  const result = await autocannon({ url: origin + path, connections, duration: seconds, headers });
  const failed = result.errors + result.timeouts + result.non2xx;
  return { name, path, rps: result.requests.average, p50: result.latency.p50, p97_5: result.latency.p97_5, p99: result.latency.p99, errors: failed };
}

function table(rows: Figures[]): string {
  const staticRps = rows.find((row) => row.name === 'static index page')!.rps;
  const header = ['', 'req/s', 'p50 ms', 'p97.5 ms', 'p99 ms', 'vs static', 'errors'];
  const lines = rows.map((row) => [
    row.name,
    row.rps.toFixed(0),
    row.p50.toFixed(1),
    row.p97_5.toFixed(1),
    row.p99.toFixed(1),
    `${((row.rps / staticRps) * 100).toFixed(1)}%`,
    String(row.errors),
  ]);
  return textTable(header, lines);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zentrove-bench-'));
  let child: ChildProcess | null = null;
  try {
    const dataDir = join(folder, 'data');
    const env = { ZENTROVE_DATA: dataDir, ZENTROVE_LOG_LEVEL: 'warn', ZENTROVE_CLIENT_DIR: clientDir(folder), PORT: '0' };
    console.log(`Writing a synthetic catalogue of ${projects} projects and ${people} people ...`);
    const file = await writeCatalogue(folder);
    const imported = await importInto(dataDir, file, env);
    const { people: importedPeople, projects: importedProjects } = imported.report.imported;
    console.log(`Imported ${importedProjects} projects and ${importedPeople} people in ${imported.elapsed.toFixed(1)} s (${imported.report.skipped.length} skipped).`);

    const site = await startSite(env);
    child = site.child;
    const cookie = await sessionCookie(site.origin);
    console.log(`Loading each address for ${seconds} s with ${connections} connections ...\n`);
    const rows: Figures[] = [];
    rows.push(await load(site.origin, 'static index page', '/app/'));
    rows.push(await load(site.origin, 'listing (Discover, page 5)', '/zt-discoverv2/?page=5&title='));
    rows.push(await load(site.origin, 'listing (The Future, 50 flags)', '/zt-futurev2/?page=0&title=', { cookie }));
    rows.push(await load(site.origin, 'keyword search', `/zt-searchv2/?page=0&title=${encodeURIComponent('harbor night')}`));
    rows.push(await load(site.origin, 'node retrieve (project)', `/kalvix/node/${imported.projectNid}.json`));
    console.log(table(rows));
  } finally {
    child?.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
