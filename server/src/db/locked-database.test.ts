/*
 * Holds the database's write lock from outside the site and checks both ends of a waiting write:
 * refused with 503 when the wait runs out, or made when the lock is released in time. Reads sent
 * in the meantime must be answered. The site, the account and the outside lock are shared by the
 * tests.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { outsideLock, type OutsideLock } from '../../test-support/outside-lock';
import { loadCatalogue, nidsByKey } from '../../test-support/small-catalogue';
import { startTestSite, type TestSite } from '../../test-support/test-site';

let t: TestSite;
let outside: OutsideLock;
let uid: number;
let person: number;
beforeAll(async () => {
  // Writes wait a second for the lock; long enough for the test to see them wait.
  t = await startTestSite({ env: { ZENTROVE_DB_BUSY_WAIT: '1000' } });
  uid = (await t.createUser('fan@example.com', 'pass-word')).uid;
  writeFileSync(join(t.settings.filesDir, 'poster.txt'), 'a public file');
  await loadCatalogue(t);
  person = (await nidsByKey(t)).ava!;
  outside = await outsideLock(t.settings, t.site.db);
});
// The first test ends with the lock still held; without this the next one would start against a
// locked database.
afterEach(() => outside.release());
afterAll(async () => {
  await outside.close();
  await t.close();
});

const login = () => t.client().post('/kalvix/user/login.json', { form: { username: 'fan@example.com', password: 'pass-word' } });

describe('a database another process holds locked', () => {
  it('keeps answering reads and public files, and answers a write it cannot make 503 with when to try again', async () => {
    const member = t.client();
    expect((await member.login('fan@example.com', 'pass-word')).status).toBe(200);
    // Long enough that the session is due to note its last access, which is a write.
    t.clock.advance(600);
    await outside.hold();

    // Not awaited: the login has to hang on the lock while the reads below are sent. Polling until
    // a waiter shows makes sure it has got that far.
    const write = login();
    await expect.poll(() => outside.waiting()).toBeGreaterThan(0);
    const reads = await Promise.all([
      fetch(`${t.origin}/sites/default/files/poster.txt`),
      member.get('/?q=services/session/token'),
      member.post('/kalvix/system/connect.json', { csrf: true }),
      member.get(`/kalvix/user/${uid}.json`),
      // Opening a person notes when the member saw them: a write made on the side.
      member.get(`/kalvix/node/${person}.json`),
    ]);
    // Some of these requests also have something to note in the database; failing to write it must
    // not turn the answer into an error.
    expect(reads.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
    expect((await member.post('/kalvix/system/connect.json', { csrf: true })).json().user.name).toBe('fan@example.com');

    // Settles once the wait of 1000 ms is over. The message differs from the one for storage that
    // fails, since here trying again soon can help.
    const refused = await write;
    expect([refused.status, refused.headers.get('retry-after'), refused.json()]).toEqual([
      503,
      '5',
      ['The site is busy. Please try again in a moment.'],
    ]);
  });

  it('makes a write that waited once the lock is let go', async () => {
    await outside.hold();
    const write = login();
    await expect.poll(() => outside.waiting()).toBeGreaterThan(0);
    // Has to come within the second the write may wait, or the login would be answered 503 instead
    // of 200.
    await outside.release();
    expect((await write).status).toBe(200);
    expect(await outside.waiting()).toBe(0);
  });
});
