/*
 * Runs the notify command on one test site with a push service of its own, and follows one user,
 * alice, from news waiting to news told. The setup gives her a subscribed phone, a flag on a comic
 * that is out today and the digest setting. The tests share this state and depend on their order:
 * the dry run must leave everything untold, or the real run after it would have nothing to send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFlag } from '../db/queries/flags';
import { runCli } from '../cli';
import { startPushService, type TestPushService, type TestSubscription } from '../../test-support/push-service';
import { envelope, loadCatalogue, nidsByKey } from '../../test-support/small-catalogue';
import { subscribedUser } from '../../test-support/subscribers';
import { startTestSite, type TestSite } from '../../test-support/test-site';

// The command runs on the machine's clock: the catalogue's dates are relative to today, in UTC.
// The hour has always come, so a command that ran the periodic work on its own would send.
const env = { ZENTROVE_TIMEZONE: 'UTC', ZENTROVE_NOTIFY_HOUR: '0' };

let t: TestSite;
let push: TestPushService;
let phone: TestSubscription;
let nid: Record<string, number>;
let aliceUid: number;
const lines: string[] = [];
const output = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error: ${line}`) };

async function notify(...args: string[]): Promise<number> {
  // Emptied in place, because output keeps pushing to this same array.
  lines.length = 0;
  return runCli(['notify', ...args], { output, env: { ...env, ...t.databaseEnv, ZENTROVE_DATA: t.dataDir, ZENTROVE_LOG_LEVEL: 'silent', ZENTROVE_PUSH_LOOPBACK: 'true' }, cwd: t.dataDir });
}

beforeAll(async () => {
  [t, push] = await Promise.all([startTestSite({ env }), startPushService()]);
  // A single item dated today keeps the expected output to one push and one digest.
  await loadCatalogue(t, { ...envelope, projects: [{ key: 'comic', title: 'Neon Tanuki', type: 'Comics', schedule: [{ name: 'Issue #8', date: 'today' }] }] });
  nid = await nidsByKey(t);
  phone = push.subscribe();
  const { user, client } = await subscribedUser(t, 'alice@example.com', phone);
  aliceUid = user.uid;
  await insertFlag(t.site.db, user.uid, nid.comic!, t.clock.now());
  await client.post('/kalvix/notification_settings/save.json', { form: { digest: '1' }, csrf: true });
});
afterAll(async () => {
  await push.close();
  await t.close();
});

describe('npm run site -- notify', () => {
  it('--dry-run prints who would be told what, and sends nothing', async () => {
    expect(await notify('--dry-run')).toBe(0);
    expect(lines).toContain(`Web push to alice@example.com (user ${aliceUid}):`);
    expect(lines).toContain(`  "Neon Tanuki": Comic · Out today · Issue #8 [node/${nid.comic}, icon number 0]`);
    expect(lines).toContain(`Digest to alice@example.com (user ${aliceUid}): "Your Zentrove week: 1 coming up"`);
    expect(lines.at(-1)).toBe('Dry run: nothing was sent.');
    expect(phone.received).toEqual([]);
    // An entry here would count the item as told, and the real run in the next test would pass
    // over it.
    expect(await t.site.db.selectFrom('notifications_told').selectAll().execute()).toEqual([]);
  });

  it('sends now whatever the hour, tells what it sent, and tells nothing twice', async () => {
    expect(await notify()).toBe(0);
    expect(lines).toEqual(['Web push: told 1 user(s) of 1 item(s).', '  alice@example.com: "Neon Tanuki" (out today)', 'Digest: sent to alice@example.com.']);
    expect(phone.received.map((received) => received.message.title)).toEqual(['Neon Tanuki']);
    expect(t.outbox().map((mail) => mail.to)).toEqual(['alice@example.com']);
    // A second run straight away finds both the push and the digest already sent, so the phone
    // still holds one message.
    expect(await notify()).toBe(0);
    expect(lines).toEqual(['Web push: nobody had news to be told.', 'Digest: none was due.']);
    expect(phone.received).toHaveLength(1);
  });

  it('refuses other arguments', async () => {
    // Exit code 2, since the argument is refused before the site is opened.
    expect(await notify('--now')).toBe(2);
    expect(lines).toEqual(['error: notify takes only --dry-run']);
  });
});
