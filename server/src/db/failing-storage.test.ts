/*
 * Turns the files of a running site read-only and checks that a write it cannot store is answered
 * 503 with a plain message, while reads go on. Both tests share one site and one logged-in member,
 * so each makes its files writable again in a finally block; otherwise the failure would spill
 * into whatever runs next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { canMakeReadOnly, makeReadOnly } from '../../test-support/read-only';
import { onPostgres } from '../../test-support/test-database';
import type { SiteClient } from '../../test-support/site-client';
import { startTestSite, type TestSite } from '../../test-support/test-site';

// An open file turns read-only only for root (made immutable); file modes are checked at opening.
const asRoot = process.getuid?.() === 0;

let t: TestSite;
let member: SiteClient;
let uid: number;
beforeAll(async () => {
  t = await startTestSite();
  uid = (await t.createUser('fan@example.com', 'pass-word')).uid;
  member = t.client();
  await member.login('fan@example.com', 'pass-word');
});
afterAll(() => t.close());

const stored = 'The site cannot store anything right now. Please try again later.';

describe.skipIf(!asRoot || !canMakeReadOnly)('storage that fails while the site runs', () => {
  // A PostgreSQL server keeps its files to itself.
  it.skipIf(onPostgres)('answers each write it cannot store 503, logs it once, and keeps answering reads', async () => {
    const logged = vi.spyOn(t.site.log, 'error');
    const file = t.settings.databaseFile;
    // In WAL mode a commit is written to the -wal file and reaches the main file at a checkpoint,
    // so both have to be read-only.
    const writable = makeReadOnly([file, `${file}-wal`]);
    try {
      // Two attempts, so that the single log entry expected below shows that repeated failures are
      // not logged again. Even a wrong password ends in 503 here, not in a refused login.
      for (const attempt of [1, 2]) {
        const reply = await t.client().post('/kalvix/user/login.json', { form: { username: 'fan@example.com', password: `wrong ${attempt}` } });
        expect([reply.status, reply.headers.get('retry-after'), reply.json()]).toEqual([503, '5', [stored]]);
      }
      // Moves the clock on so that the session is due to note its last access: the read must
      // succeed although that write fails.
      t.clock.advance(600);
      expect((await member.get(`/kalvix/user/${uid}.json`)).status).toBe(200);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      writable();
      logged.mockRestore();
    }
    // The same running site must store again as soon as the files are writable, without a restart.
    expect((await t.client().login('fan@example.com', 'pass-word')).status).toBe(200);
  });

  it('answers an upload it cannot write into the files folder 503', async () => {
    const picture = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123' } }).png().toBuffer();
    const writable = makeReadOnly([t.settings.filesDir]);
    try {
      const reply = await member.post('/kalvix/file.json', { form: { 'file[file]': picture.toString('base64'), 'file[filename]': 'me.png' }, csrf: true });
      expect([reply.status, reply.json()]).toEqual([503, [stored]]);
    } finally {
      writable();
    }
  });
});
