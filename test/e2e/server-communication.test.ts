/**
 * The kit against the real content site: the kit-only build (template settings, stock theme)
 * served by the site under /app/, Chromium on a phone. Start-up connects as the anonymous
 * user and shows the dashboard; a user made with the site's command line logs in through
 * the kit's login resource; the router loads a node for node/%; logout reconnects; and
 * an offline start ends on the offline page. Screenshots go to test-results/server-communication/.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNode } from '../../server/src/db/queries/nodes';
import { opened } from '../../server/test-support/opened';
import { startTestSite, type TestSite } from '../../server/test-support/test-site';
import { launchBrowser, openPhoneContext } from './support/browser';
import { buildKitOnly, type KitOnlyBuild } from './support/kit-only-build';
import { watchPages } from './support/watched-page';

const root = join(import.meta.dirname, '..', '..');
/**
 * Filled by the file-level beforeAll, which runs before the hooks inside each describe; read it in
 * hooks or tests, not while the suites are being declared.
 */
let clientDir = '';
const shots = join(root, 'test-results', 'server-communication');
const mail = 'ann@example.test';
const password = 'correct horse battery staple';

/**
 * The uid is typed as number or string, and permissions may be absent: the logout test waits for
 * them to appear as its sign that the reconnect is through.
 */
interface KitUser {
  uid: number | string;
  name?: string;
  roles: Record<string, string>;
  permissions?: string[];
}
type KitWindow = Window & {
  kalvix: {
    user: KitUser;
    sessid: string | null;
    path: string;
    page: { title: string };
    menu_links: Record<string, unknown>;
    services: Record<string, Record<string, { call(options: Record<string, unknown>): unknown }>>;
  };
  kalvix_goto(path: string, options?: Record<string, unknown>): void;
};

/** The site's own command line, on the test site's data folder. */
async function createUserWithCommandLine(site: TestSite): Promise<string> {
  // The arguments go as an array without a shell, so the spaces in the password don't split it.
  // With --silent npm adds no banner of its own to the output. A non-zero exit rejects the promise
  // and fails the test.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'site', '--', 'create-user', mail, password], {
    cwd: root,
    env: { ...process.env, ZENTROVE_DATA: site.dataDir, ZENTROVE_LOG_LEVEL: 'silent' },
  });
  return stdout;
}

const waitForPage = (page: Page, id: string) => page.waitForFunction((wanted) => document.querySelector('.ui-page-active')?.id === wanted, id);
const kitUser = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kalvix.user);

/** Calls a resource in the page and waits for its success callback; an error callback fails the wait. */
function callResource(page: Page, service: string, resource: string, options: Record<string, unknown> = {}) {
  // Functions can't be passed into the page, so service, resource and options travel as plain data
  // and the callbacks are created inside the page.
  return page.evaluate(
    ([service, resource, options]) =>
      new Promise<unknown>((resolve, reject) => {
        // The callbacks follow the spread, so they win over callbacks of the same name in the
        // options and the promise can settle.
        (window as unknown as KitWindow).kalvix.services[service]![resource]!.call({
          ...options,
          success: (reply: unknown) => resolve(reply),
          error: (_request: unknown, status: string, error: string) => reject(new Error(`${status} (${error})`)),
        });
      }),
    [service, resource, options] as const,
  );
}

/** The requests the page sent to the site, as "METHOD path-and-query token". */
function recordRequests(page: Page, origin: string): string[] {
  // The returned array stays live: the listener goes on adding to it. Tests empty it with length =
  // 0, because assigning a new array would cut it off from the listener.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    // Requests for the app's own files under /app/ are left out, as are other origins; what
    // remains is the traffic with the site's services.
    if (!url.startsWith(origin) || url.startsWith(`${origin}/app/`)) return;
    // Just the presence of the token is noted, since its value changes between sessions. A token
    // fetch at the origin becomes "GET /?q=services/session/token -".
    seen.push(`${request.method()} ${url.slice(origin.length)} ${request.headers()['x-csrf-token'] ? 'token' : '-'}`);
  });
  return seen;
}

let kitBuild: KitOnlyBuild | undefined;
// One build serves both suites, each of which starts its own site on it; it is removed after both
// are done.
beforeAll(async () => {
  kitBuild = await buildKitOnly();
  clientDir = kitBuild.appDir;
});
afterAll(() => kitBuild?.remove());

describe('the kit against the content site', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  let requests: string[];
  let nid: number;
  const { failures, alerts, open } = watchPages();

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: clientDir } });
    // The node is written straight to the database, so the page has not seen it before the router
    // test asks for it.
    nid = await insertNode(site.site.db, { type: 'page', title: 'Release calendar', uid: null, body_value: '<p>Soon.</p>' });
    browser = await launchBrowser();
    page = await open(browser);
    // Recording starts before the first navigation, otherwise the start-up requests would be
    // missed.
    requests = recordRequests(page, site.origin);
  });

  // The browser closes first, so that its page is gone before the site stops answering.
  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  it('starts as the anonymous user and shows the front page', async () => {
    await page.goto(`${site.origin}/app/`);
    await waitForPage(page, 'dashboard');
    // The exact list fixes the order as well as the number of requests: the token is fetched
    // first, and connect carries it.
    expect(requests).toEqual(['GET /?q=services/session/token -', 'POST /?q=kalvix/kalvix_system/connect.json token']);
    const user = await kitUser(page);
    expect(user.uid).toEqual(0);
    expect(user.roles).toEqual({ '1': 'anonymous user' });
    expect(user.permissions).toContain('access content');
    expect(await page.locator('#dashboard .region_header h1').textContent()).toBe('Dashboard');
    // Inline handlers and scripts of rendered markup reach the kit by name on the page's global object.
    const kitNames = ['kalvix_onload', 'kalvix_goto', 'kalvix_back', 'module_invoke_all', 'theme', 'l', 'kalvix_chain_callbacks', 'variable_get', 'entity_load', 'node_load', 'offline_try_again'];
    // The filter keeps the names that are not functions, so a failure lists exactly the ones
    // missing from the page.
    expect(await page.evaluate((names) => names.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== 'function'), kitNames)).toEqual([]);
    expect(await page.locator('.kx-dialog').count()).toBe(0);
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
    await page.screenshot({ path: join(shots, '01-front-page.png') });
  });

  // From here on the tests continue on the page the previous one left, so they can't run alone or
  // in another order.
  it('logs in through the kit with a user made by the command line, and the new token works', async () => {
    expect(await createUserWithCommandLine(site)).toMatch(/Created user \d+/);
    // Drops the start-up requests, so that the comparison below begins with the login.
    requests.length = 0;
    await callResource(page, 'kalvix_user', 'login', { name: mail, pass: password });
    const user = await kitUser(page);
    expect(user.name).toBe(mail);
    expect(user.roles).toMatchObject({ '2': 'authenticated user' });
    const stored = await page.evaluate(() => [localStorage.getItem('sessid'), (window as unknown as KitWindow).kalvix.sessid]);
    expect(stored[0]).toMatch(/^[\w-]{43}$/);
    // The token in storage and the one in memory must be the same.
    expect(stored[1]).toBe(stored[0]);
    // A logged-in write needs the session's token: the site refuses a stale one.
    await callResource(page, 'kalvix_system', 'connect');
    // The list covers both calls above. The login goes out without a token, one is fetched after
    // it, and connect sends it; the name check that follows shows that the reconnect kept the user
    // logged in.
    expect(requests).toEqual([
      'POST /?q=kalvix/kalvix_user/login.json -',
      'GET /?q=services/session/token -',
      'POST /?q=kalvix/kalvix_system/connect.json token',
    ]);
    expect((await kitUser(page)).name).toBe(mail);
  });

  it('loads a node for node/% through the router, and answers the next load from the cache', async () => {
    // The node module's own screens come later: its title function serves as page and title callback here.
    await page.evaluate(() => {
      // The entry is added to the running kit's menu. The 1 in both argument lists is the position
      // of the % in the path, counting from zero.
      (window as unknown as KitWindow).kalvix.menu_links['node/%'] = {
        path: 'node/%',
        type: 'MENU_NORMAL_ITEM',
        module: 'node',
        title_callback: 'node_page_title',
        title_arguments: [1],
        page_callback: 'node_page_title',
        page_arguments: [1],
      };
    });
    requests.length = 0;
    await page.evaluate((id) => (window as unknown as KitWindow).kalvix_goto(`node/${id}`), nid);
    await waitForPage(page, `node_${nid}`);
    expect(await page.locator(`#node_${nid} .region_content`).textContent()).toContain('Release calendar');
    expect(await page.evaluate(() => (window as unknown as KitWindow).kalvix.page.title)).toBe('Release calendar');
    // Reading the node takes one request and no token.
    expect(requests).toEqual([`GET /?q=kalvix/node/${nid}.json -`]);
    // The cache key has the same form as the page id, node_ and the number. A missing entry
    // becomes null, which fails the comparison below.
    const cached = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `node_${nid}`);
    // The number went into the database as a number but is a string in the cached node, hence the
    // conversion.
    expect(cached).toMatchObject({ nid: String(nid), title: 'Release calendar' });
    // The expiry is in seconds while Date.now() gives milliseconds.
    expect(cached.kalvix_expiration).toBeGreaterThan(Date.now() / 1000);
    await page.screenshot({ path: join(shots, '02-node.png') });

    // Leaving the node page first matters: were it still active, the wait after the second visit
    // would be met at once and prove nothing.
    await page.evaluate(() => (window as unknown as KitWindow).kalvix_goto('dashboard'));
    await waitForPage(page, 'dashboard');
    await page.evaluate((id) => (window as unknown as KitWindow).kalvix_goto(`node/${id}`, { reloadPage: true, reset: false }), nid);
    await waitForPage(page, `node_${nid}`);
    // The list was not emptied between the visits, so the same single entry shows that the second
    // one sent no request to the site's services.
    expect(requests).toEqual([`GET /?q=kalvix/node/${nid}.json -`]);
  });

  it('logs out, then reconnects as the anonymous user with a new token', async () => {
    // Kept to show further down that the reconnect brought a different token.
    const before = await page.evaluate(() => localStorage.getItem('sessid'));
    requests.length = 0;
    await callResource(page, 'user', 'logout');
    // The logout's success callback is not the end of the reconnect. Waiting for the permissions
    // keeps the comparison below from running before the token and connect requests are made.
    await page.waitForFunction(() => (window as unknown as KitWindow).kalvix.user.permissions !== undefined);
    expect(requests).toEqual([
      'POST /?q=kalvix/user/logout.json token',
      'GET /?q=services/session/token -',
      'POST /?q=kalvix/kalvix_system/connect.json token',
    ]);
    const user = await kitUser(page);
    expect(user.uid).toEqual(0);
    expect(user.permissions).toContain('access content');
    const after = await page.evaluate(() => localStorage.getItem('sessid'));
    expect(after).toBeTruthy();
    expect(after).not.toBe(before);
    // The pages visited earlier must be gone from the document, leaving just the current one.
    expect(await page.evaluate(() => document.querySelectorAll('[data-role="page"]').length)).toBe(1);
    expect(failures).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

// A site and browser of its own keep the first suite's login and cached node out of this start.
describe('an offline start', () => {
  let site: TestSite;
  let browser: Browser;
  let page: Page;
  const { failures, watch } = watchPages();

  beforeAll(async () => {
    site = await startTestSite({ env: { ZENTROVE_CLIENT_DIR: clientDir } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await opened(browser)?.close();
    await opened(site)?.close();
  });

  /** The app's own files come from the build, as they do on the phone, with or without a network. */
  async function serveBuild(context: BrowserContext, gate: Promise<void>) {
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg' };
    // Fulfilled requests are answered by the test itself, so the app's files still arrive after
    // the context goes offline. Requests outside /app/ are not matched and do meet the missing
    // network.
    await context.route(`${site.origin}/app/**`, async (route) => {
      // /app/kalvix.js becomes kalvix.js, and /app/ becomes an empty path, which stands for the
      // index page.
      const path = new URL(route.request().url()).pathname.replace(/^\/app\//, '') || 'index.html';
      // Just the bundle is held back; the index page and the other files are answered right away.
      if (path === 'kalvix.js') await gate;
      try {
        await route.fulfill({ body: readFileSync(join(clientDir, path)), contentType: types[extname(path)] ?? 'application/octet-stream' });
      } catch {
        // A file that can't be read is answered as not found, so that the request doesn't stay
        // open and hold up the load.
        await route.fulfill({ status: 404, body: '' });
      }
    });
  }

  it('shows the offline page after the offline alert', async () => {
    const context = await openPhoneContext(browser);
    // The network goes once the index page is in place: in this Chromium a navigation while
    // offline gives the new document navigator.onLine true again.
    let release!: () => void;
    // The promise runs its function at once, so release is set before serveBuild is even called.
    await serveBuild(context, new Promise<void>((resolve) => (release = resolve)));
    // The page is made by hand because the routes must be on the context before it navigates.
    page = watch(await context.newPage());
    // Set up before the navigation starts, so that the request can't slip by unnoticed.
    const script = page.waitForRequest(/\/kalvix\.js$/);
    // Not awaited here: the load can't finish while the bundle is held, and the bundle is released
    // further down, so awaiting now would hang.
    const loaded = page.goto(`${site.origin}/app/`);
    await script;
    // The bundle's request shows that the index page is in place. Going offline before the release
    // means that the kit's first code already runs without a network.
    await context.setOffline(true);
    release();
    await loaded;
    // Checks the premise of the test: were the page to count as online, the dialog below would be
    // missing for a reason hard to see.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.locator('.kx-dialog').waitFor();
    expect(await page.locator('.kx-dialog-title').textContent()).toBe('Offline');
    expect(await page.locator('.kx-dialog-message').textContent()).toBe('No connection found!');
    // The offline page is awaited after the dialog is dismissed, not before.
    await page.locator('.kx-dialog-button').tap();
    await waitForPage(page, 'offline');
    expect(await page.locator('#offline .region_content h2').textContent()).toBe('Failed Connection');
    expect(failures).toEqual([]);
    await page.screenshot({ path: join(shots, '03-offline.png') });
  });

  // Takes up the page of the previous test, still offline and showing the offline page.
  it('says so when "Try Again" finds no network, and reconnects once there is one', async () => {
    await page.locator('#offline .region_content a.ui-btn').tap();
    await page.locator('.kx-dialog').waitFor();
    expect(await page.locator('.kx-dialog-message').textContent()).toBe('Sorry, no connection found! (No network connection)');
    await page.locator('.kx-dialog-button').tap();

    await page.context().setOffline(false);
    // Recording begins after the failed try, so the list holds what the second try sends.
    const requests = recordRequests(page, site.origin);
    await page.locator('#offline .region_content a.ui-btn').tap();
    await waitForPage(page, 'dashboard');
    // The same two requests as an online start: reconnecting fetches a token and connects with it.
    expect(requests).toEqual(['GET /?q=services/session/token -', 'POST /?q=kalvix/kalvix_system/connect.json token']);
    expect((await kitUser(page)).uid).toEqual(0);
    expect(await page.locator('.kx-dialog').count()).toBe(0);
    expect(failures).toEqual([]);
  });
});
