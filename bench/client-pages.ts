/**
 * The app's own speed in Chromium on a phone, and the size of the built client.
 *
 *   node --import tsx bench/client-pages.ts [--runs 20]
 *
 * It builds the app, prints the size of every built file, fills a temporary data folder with a
 * catalogue made for the measurement, serves it from the built site (build/server/main.mjs) in a
 * process of its own, as a user's site runs, beside no browser driver, and times, in the page:
 * app start to its first screen (anonymous, and logged in until The Future holds its entries;
 * to its pageshow, and to the frame after it, when the screen is first on the glass),
 * a list screen filled to 50 teasers, and a project with 100 schedule entries. Each start runs
 * in a fresh browser context, so nothing is cached and the app comes from the site; the harness
 * hears of its end from the page's console and evaluates nothing in the page before then.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { buildSite } from '../server/src/app';
import { catalogueKeys } from '../server/src/db/queries/catalogue-writes';
import { insertFlag } from '../server/src/db/queries/flags';
import { createAccount } from '../server/src/domain/accounts';
import { importCatalogue } from '../server/src/domain/catalogue/import/importer';
import { loadSettings } from '../server/src/settings';
import { launchBrowser, openPhoneContext } from '../test/e2e/support/browser';
import { watchPages, type PageWatch } from '../test/e2e/support/watched-page';
import { ATTACHED_PEOPLE, LISTED_PROJECTS, LONG_SCHEDULE, LONG_SCHEDULE_KEY, clientCatalogue } from './client-catalogue';
import { builtScript, clientSizes, firstScreenCode, sizeTable } from './client-size';
import { recordPages, told, type RecordedWindow } from './page-recorder';
import { builtSiteArgs, startTimed, stopProcess } from './site-process';
import { writePictures } from './synthetic-catalogue';
import { textTable } from './text-table';

const root = resolve(new URL('..', import.meta.url).pathname);
const appDir = join(root, 'build', 'app');
const { values } = parseArgs({ options: { runs: { type: 'string', default: '20' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`--runs takes a whole number from 1 up, not "${values.runs}"`);
  process.exit(2);
}
const LISTED = 50;
const FAN_MAIL = 'fan@zentrove.test';
const FAN_PASSWORD = 'bench-only-password';
const WAIT_MS = 15_000;

type StorageState = NonNullable<BrowserContextOptions['storageState']>;

interface Prepared {
  longScheduleNid: number;
}

function buildApp(): void {
  execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
}

/** The measurement catalogue, and a fan whose Future holds every listed project, written into `dataDir`. */
async function fillData(dataDir: string): Promise<Prepared> {
  const app = await buildSite(loadSettings({ ZENTROVE_DATA: dataDir, ZENTROVE_LOG_LEVEL: 'warn' }));
  const pictures = mkdtempSync(join(tmpdir(), 'zentrove-bench-pictures-'));
  try {
    await writePictures(pictures);
    const report = await importCatalogue(app.site, clientCatalogue(), { picturesDir: pictures });
    if (report.skipped.length > 0) throw new Error(`The catalogue has bad records: ${JSON.stringify(report.skipped)}`);
    const fan = await createAccount(app.site, { name: FAN_MAIL, mail: FAN_MAIL, pass: FAN_PASSWORD, active: true });
    const keys = await catalogueKeys(app.site.db);
    for (const [key, { nid }] of keys) {
      if (key.startsWith('bench-listed-')) await insertFlag(app.site.db, fan.uid, nid, app.site.clock.now());
    }
    return { longScheduleNid: keys.get(LONG_SCHEDULE_KEY)!.nid };
  } finally {
    rmSync(pictures, { recursive: true, force: true });
    await app.close();
  }
}

/** Pages under watch, and the site's replies that were a 5xx: its faults, since it logs in a process of its own. */
function watchSite(): PageWatch & { serverErrors: string[] } {
  const watch = watchPages();
  const serverErrors: string[] = [];
  const open: PageWatch['open'] = async (browser, options) => {
    const page = await watch.open(browser, options);
    page.on('response', (response) => {
      if (response.status() >= 500) serverErrors.push(`${response.status()} ${response.request().method()} ${response.url()}`);
    });
    return page;
  };
  return { ...watch, open, serverErrors };
}

/** The fan's session cookie, logged in once through the site, for every logged-in context. */
async function fanSession(browser: Browser, origin: string): Promise<StorageState> {
  const context = await openPhoneContext(browser);
  try {
    const reply = await context.request.post(`${origin}/?q=kalvix/kalvix_user/login.json`, { form: { username: FAN_MAIL, password: FAN_PASSWORD } });
    if (!reply.ok()) throw new Error(`The fan's login failed: ${reply.status()}`);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

interface Reached {
  shown: number;
  handled: number | null;
  painted: number | null;
  first: number | null;
  full: number | null;
}

/** Waits in the page until the screen has shown (and its list is full when `listed`); gives the recorded times. */
function reached(page: Page, id: string, listed: boolean): Promise<Reached> {
  return page.evaluate(
    async ([wanted, withList, limit]) => {
      const recorder = (window as unknown as RecordedWindow).zentroveBench;
      const started = performance.now();
      for (;;) {
        const shown = recorder.shown.find((screen) => screen.id === wanted);
        const list = recorder.lists[wanted];
        if (shown?.painted != null && (!withList || list?.full != null)) {
          return { shown: shown.at, handled: shown.handled, painted: shown.painted, first: list?.first ?? null, full: list?.full ?? null };
        }
        if (performance.now() - started > limit) {
          const screens = recorder.shown.map((screen) => screen.id).join(', ');
          throw new Error(`"${wanted}" not reached: shown ${screens || 'nothing'}, list holding ${list?.count ?? 'no'} entries`);
        }
        await new Promise((done) => setTimeout(done, 5));
      }
    },
    [id, listed, WAIT_MS] as const,
  );
}

/** Navigates inside the app; gives the page's clock when kalvix_goto was called. */
function goto(page: Page, path: string, options: Record<string, unknown>, wanted = 1): Promise<number> {
  return page.evaluate(
    ([to, with_, entries]) => {
      const win = window as unknown as RecordedWindow;
      win.zentroveBench.clear();
      win.zentroveBench.wanted = entries;
      const at = performance.now();
      win.kalvix_goto(to, with_);
      return at;
    },
    [path, options, wanted] as const,
  );
}

/** Leaves the measured screen for the plain error screen, so that the next navigation builds afresh. */
async function stepAside(page: Page): Promise<void> {
  await goto(page, 'error', {});
  await reached(page, 'error', false);
}

interface Series {
  name: string;
  times: number[];
}

/** Starts the app in a fresh context; times from the navigation to the screen (and its filled list). */
async function startApp(browser: Browser, watch: PageWatch, origin: string, screen: string, session?: StorageState): Promise<Reached> {
  const page = await watch.open(browser, session ? { storageState: session } : {});
  try {
    await recordPages(page, 1);
    const started = told(page, [`painted ${screen}`, ...(session ? [`full ${screen}`] : [])], WAIT_MS);
    await page.goto(`${origin}/app/`);
    await started;
    return await reached(page, screen, session !== undefined);
  } finally {
    await page.context().close();
  }
}

interface Loaded {
  path: string;
  /** Bytes of the body as the site sent it (compressed when it was). */
  sent: number;
  /** The same file gzipped at the highest level, as the build's .gz copy has it. */
  gzip: number;
}

interface FirstScreen {
  name: string;
  screen: string;
  session?: StorageState;
}

/**
 * What a start asks for until its first screen's pageshow (an anonymous start: "New User";
 * a logged-in one: The Future, its entries' pictures aside), each reply as sent and gzipped:
 * requests made after it (the later screens' script, fetched when the page is idle) do not count.
 */
async function firstScreenLoads(browser: Browser, watch: PageWatch, origin: string, first: FirstScreen): Promise<Loaded[]> {
  const page = await watch.open(browser, first.session ? { storageState: first.session } : {});
  const loads: Promise<Loaded & { asked: number }>[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    loads.push(
      request.sizes().then(({ responseBodySize }) => {
        const file = url.pathname.startsWith('/app/') ? join(appDir, url.pathname.slice(5) || 'index.html') : null;
        const gzipped = file && existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : file && existsSync(file) ? statSync(file).size : responseBodySize;
        return { path: url.pathname + url.search, sent: responseBodySize, gzip: gzipped, asked: request.timing().startTime };
      }),
    );
  });
  try {
    await recordPages(page, 1);
    const started = told(page, [`painted ${first.screen}`], WAIT_MS);
    await page.goto(`${origin}/app/`);
    await started;
    const { shown } = await reached(page, first.screen, false);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    // Replies still coming in when the screen showed count too: the screen asked for them.
    await page.waitForLoadState('networkidle');
    return (await Promise.all(loads)).filter((load) => load.asked - timeOrigin <= shown);
  } finally {
    await page.context().close();
  }
}

function loadsTable(name: string, loads: Loaded[]): string {
  const kib = (bytes: number) => (bytes / 1024).toFixed(1);
  const total = loads.reduce((sum, load) => ({ path: `total (${loads.length} requests)`, sent: sum.sent + load.sent, gzip: sum.gzip + load.gzip }), { path: '', sent: 0, gzip: 0 });
  const templates = loads.filter((load) => load.path.endsWith('.tpl.html')).length;
  const rows = [...loads, total].map((load) => [load.path, kib(load.sent), kib(load.gzip)]);
  return `${textTable([`${name}: first screen loads`, 'sent KiB', 'gzip KiB'], rows)}
Templates fetched: ${templates}.`;
}

async function measureStarts(browser: Browser, watch: PageWatch, origin: string, session: StorageState): Promise<Series[]> {
  const anonymous: Series = { name: 'start, anonymous: to "New User" pageshow', times: [] };
  const anonymousPainted: Series = { name: 'start, anonymous: "New User" on screen (next frame)', times: [] };
  const shown: Series = { name: 'start, logged in: to The Future pageshow', times: [] };
  const shownPainted: Series = { name: 'start, logged in: The Future on screen (next frame)', times: [] };
  const filled: Series = { name: 'start, logged in: to The Future holding its entries', times: [] };
  await startApp(browser, watch, origin, 'user_register');
  await startApp(browser, watch, origin, 'future', session);
  for (let run = 0; run < runs; run++) {
    const anonymousStart = await startApp(browser, watch, origin, 'user_register');
    anonymous.times.push(anonymousStart.shown);
    anonymousPainted.times.push(anonymousStart.painted!);
    const logged = await startApp(browser, watch, origin, 'future', session);
    shown.times.push(logged.shown);
    shownPainted.times.push(logged.painted!);
    filled.times.push(logged.full!);
  }
  return [anonymous, anonymousPainted, shown, shownPainted, filled];
}

async function countIn(page: Page, selector: string): Promise<number> {
  return page.locator(selector).count();
}

async function measureList(page: Page): Promise<Series[]> {
  const shown: Series = { name: `Discover: kalvix_goto to pageshow`, times: [] };
  const first: Series = { name: `Discover: to the first page of entries`, times: [] };
  const full: Series = { name: `Discover: to ${LISTED} entries ("load more" pressed in the page)`, times: [] };
  for (let run = -1; run < runs; run++) {
    await stepAside(page);
    const started = await goto(page, 'discover', {}, LISTED);
    const times = await reached(page, 'discover', true);
    if (run < 0) {
      const entries = await countIn(page, '#discover .node-listing-items > li > .zt-node-tap');
      if (entries !== LISTED) throw new Error(`Discover holds ${entries} entries, not ${LISTED}`);
      continue;
    }
    shown.times.push(times.shown - started);
    first.times.push(times.first! - started);
    full.times.push(times.full! - started);
  }
  return [shown, first, full];
}

async function measureProject(page: Page, nid: number): Promise<Series[]> {
  const shown: Series = { name: `project with ${LONG_SCHEDULE} entries: kalvix_goto to pageshow`, times: [] };
  const handled: Series = { name: `project: to pageshow handled (the app's show listeners run)`, times: [] };
  const screen = `#node_${nid}`;
  for (let run = -1; run < runs; run++) {
    await stepAside(page);
    const started = await goto(page, `node/${nid}`, { reloadPage: true });
    const times = await reached(page, `node_${nid}`, false);
    if (run < 0) {
      const entries = await countIn(page, `${screen} .region-schedule .schedule-list > li`);
      const people = await countIn(page, `${screen} .region-bios a.zt-node-tap`);
      if (entries !== LONG_SCHEDULE || people < ATTACHED_PEOPLE) throw new Error(`The project shows ${entries} schedule entries and ${people} people`);
      continue;
    }
    shown.times.push(times.shown - started);
    handled.times.push(times.handled! - started);
  }
  return [shown, handled];
}

/** The value below which the given share of the sorted times lie (nearest rank). */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)]!;
}

function timingTable(series: Series[]): string {
  const rows = series.map(({ name, times }) => {
    const sorted = [...times].sort((a, b) => a - b);
    return [name, percentile(sorted, 0.5), percentile(sorted, 0.9), sorted[0]!, sorted[sorted.length - 1]!].map((cell) => (typeof cell === 'number' ? cell.toFixed(1) : cell));
  });
  return textTable(['', 'median ms', 'p90 ms', 'min ms', 'max ms'], rows);
}

async function measurePages(origin: string, prepared: Prepared): Promise<void> {
  const browser = await launchBrowser();
  const watch = watchSite();
  try {
    const session = await fanSession(browser, origin);
    console.log(`Chromium ${browser.version()}, ${runs} runs of each after one unmeasured run, phone context 390x844 at 2x ...`);
    for (const first of [{ name: 'anonymous', screen: 'user_register' }, { name: 'logged in', screen: 'future', session }]) {
      console.log(`\n${loadsTable(first.name, await firstScreenLoads(browser, watch, origin, first))}`);
    }
    console.log('');
    const series = await measureStarts(browser, watch, origin, session);
    const page = await watch.open(browser, { storageState: session });
    await recordPages(page, 1);
    await page.goto(`${origin}/app/`);
    await reached(page, 'future', true);
    series.push(...(await measureList(page)), ...(await measureProject(page, prepared.longScheduleNid)));
    console.log(`\n${timingTable(series)}`);
    if (watch.failures.length > 0 || watch.alerts.length > 0) {
      console.log(`\nThe pages reported ${watch.failures.length} errors and ${watch.alerts.length} dialogs:`, [...watch.failures.map(String), ...watch.alerts]);
    }
    if (watch.serverErrors.length > 0) {
      console.log(`\nThe site failed ${watch.serverErrors.length} requests:`, watch.serverErrors);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  buildApp();
  console.log(`\nThe built client (${appDir}):\n${sizeTable(clientSizes(appDir), builtScript(appDir), firstScreenCode(appDir))}\n`);
  const dataDir = mkdtempSync(join(tmpdir(), 'zentrove-bench-site-'));
  try {
    const prepared = await fillData(dataDir);
    console.log(`Catalogue: ${LISTED_PROJECTS} promoted projects in Discover and the fan's Future, one project with ${LONG_SCHEDULE} schedule entries and ${ATTACHED_PEOPLE} people.`);
    const site = await startTimed(builtSiteArgs, { ZENTROVE_DATA: dataDir, ZENTROVE_CLIENT_DIR: appDir, ZENTROVE_WORKERS: '1', ZENTROVE_LOG_LEVEL: 'warn' }, '/app/');
    try {
      await measurePages(site.origin, prepared);
    } finally {
      await stopProcess(site.child);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
