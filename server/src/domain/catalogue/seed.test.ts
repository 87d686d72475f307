/*
 * Seeds the demo catalogue in two ways: through seedDemoCatalogue into a running test site,
 * checked by query and over HTTP, and through the command line into a temporary folder. The tests
 * of the first suite share one site and depend on their order: the first fills it, the next ones
 * read what it loaded, and the last expects a second load to fail. The second suite runs the seed
 * command, then opens the same data to check the printed password against the stored account.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSite } from '../../app';
import { runCli } from '../../cli';
import { verifyPassword } from '../passwords';
import { loadSettings } from '../../settings';
import { startTestSite, type TestSite } from '../../../test-support/test-site';
import { seedDemoCatalogue, SeedRefused } from './seed';

let t: TestSite;
beforeAll(async () => {
  // The password is fixed through the environment so that a later test can log in with it; it is
  // also why the first test expects no generated password.
  t = await startTestSite({ env: { ZENTROVE_DEMO_PASSWORD: 'demo-pass-for-tests' } });
});
afterAll(() => t.close());

describe('the demo catalogue', () => {
  it('loads every record, with the fixed terms, privacy and contact nodes', async () => {
    const result = await seedDemoCatalogue(t.site);
    expect(result.report.skipped).toEqual([]);
    expect(result.report.imported).toEqual({ people: 14, projects: 24, pages: 3 });
    expect([result.mail, result.generatedPassword, result.accountCreated]).toEqual(['demo@zentrove.test', null, true]);
    const fixed = await t.site.db.selectFrom('nodes').select(['nid', 'type', 'title']).where('nid', 'in', [143770, 143772, 144029]).orderBy('nid').execute();
    expect(fixed).toEqual([
      { nid: 143770, type: 'page', title: 'Terms & Conditions' },
      { nid: 143772, type: 'page', title: 'Privacy Policy' },
      { nid: 144029, type: 'webform', title: 'Contact Zentrove' },
    ]);
    const terms = (await t.client().get('/kalvix/node/143770.json')).json();
    expect(terms.body.und[0].value).toContain('Zentrove');
  });

  it('has projects of every type with pictures the styles can draw', async () => {
    const types = await t.site.db.selectFrom('project_details').select('project_type_tid').distinct().orderBy('project_type_tid').execute();
    // A project without a type would add a null to this list and fail the test, as would a type
    // that no project uses.
    expect(types.map((row) => row.project_type_tid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const [first] = (await t.client().get('/zt-discoverv2/?page=0&title=')).json().nodes;
    const picture = await fetch(`${t.origin}/sites/default/files/styles/thumbnail/public/${first.node.image}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('gives the demo account something on every list and in every count', async () => {
    const client = t.client();
    expect((await client.login('demo@zentrove.test', 'demo-pass-for-tests')).status).toBe(200);
    for (const list of ['zt-futurev2', 'zt-outnowv2', 'zt-trackingv2', 'zt-featuredv2', 'zt-discoverv2']) {
      expect((await client.get(`/${list}/?page=0&title=`)).json().nodes.length).toBeGreaterThan(0);
    }
    const future = (await client.get('/zt-futurev2/?page=0&title=')).json().nodes;
    // The clock counts seconds, hence the factor 1000, and the en-CA locale writes a date as
    // year-month-day, the form sub_date has. Using the site's time zone keeps the expected day
    // right near midnight.
    expect(future.some((row: { node: { sub_date: string } }) => row.node.sub_date === new Date(t.clock.now() * 1000).toLocaleDateString('en-CA', { timeZone: t.settings.timeZone }))).toBe(true);
    const uid = (await client.post('/kalvix/system/connect.json', { csrf: true })).json().user.uid;
    const counts = (await client.get(`/?q=badge-control/getData_fromUID/${uid}`)).json();
    expect([counts.outnow.count, counts.bio_tracking.count, counts.project_tracking.count, counts.featured.count].every((count) => count > 0)).toBe(true);
  });

  it('refuses to load into a catalogue that is not empty', async () => {
    // Needs the records of the first test: the refusal comes from counting the nodes, before
    // anything is written.
    await expect(seedDemoCatalogue(t.site)).rejects.toBeInstanceOf(SeedRefused);
  });
});

describe('npm run site -- seed', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'zentrove-seed-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('prints a password it made up for the demo account, and refuses a second run', async () => {
    const lines: string[] = [];
    const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };
    // No demo password is set here, so demoAccount makes one up and the command prints it.
    const env = { ZENTROVE_DATA: 'data', ZENTROVE_LOG_LEVEL: 'silent' };
    expect(await runCli(['seed'], { output, env, cwd: folder })).toBe(0);
    expect(lines[0]).toBe('Imported 14 people, 24 projects and 3 pages.');
    const password = /^Demo account: demo@zentrove\.test, password (\S+) \(shown only now/.exec(lines[1] ?? '')?.[1];
    // Nine random bytes are 72 bits, and at 6 bits a character base64url writes them as 12
    // characters without padding.
    expect(password).toMatch(/^[A-Za-z0-9_-]{12}$/);
    const app = await buildSite(loadSettings(env, folder));
    try {
      const account = await app.site.db.selectFrom('users').selectAll().where('name', '=', 'demo@zentrove.test').executeTakeFirstOrThrow();
      expect(await verifyPassword(password!, account.pass)).toBe(true);
    } finally {
      await app.close();
    }
    expect(await runCli(['seed'], { output, env, cwd: folder })).toBe(1);
    expect(lines.at(-1)).toMatch(/^error: The catalogue is not empty/);
  });
});
