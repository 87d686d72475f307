/*
 * Tests two separate limits on file uploads: how many bytes a user may store, and how many uploads
 * may be under way at once, per session and for the whole site. Both groups send the same
 * generated picture, but each has its own site, so stored files and occupied places do not mix.
 * Uploads are kept open with holdRequest, which occupies a place until finish() is called. The
 * tests poll the site's slot counters before they go on, since requests arrive in their own time.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadSlotsOf } from '../../domain/upload-slots';
import { holdRequest } from '../../../test-support/held-request';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let png: Buffer;
// Runs before the beforeAll hooks inside the groups, which the quota depends on: it is computed
// from png.length.
beforeAll(async () => {
  png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
});

/**
 * Base64 may contain "+", which a form would read as a space. URLSearchParams escapes it, so the
 * picture arrives intact.
 */
const uploadBody = (name: string) =>
  new URLSearchParams({ 'file[file]': png.toString('base64'), 'file[filename]': name, 'file[filepath]': `public://${name}` }).toString();
const upload = (client: SiteClient, name: string) => client.post('/kalvix/file.json', { form: uploadBody(name), csrf: true });
const storedBy = async (t: TestSite, uid: number) => (await t.site.db.selectFrom('files').select('fid').where('uid', '=', uid).execute()).length;

/**
 * Every call logs in on a new client, so calling it twice with one mail gives two sessions of the
 * same user.
 */
async function member(t: TestSite, mail: string): Promise<SiteClient> {
  const client = t.client();
  expect((await client.login(mail, 'pass-word')).status).toBe(200);
  return client;
}

describe('the storage quota of a user', () => {
  let t: TestSite;
  let uid: number;
  beforeAll(async () => {
    // Room for two of the test's pictures, not three.
    t = await startTestSite({ env: { ZENTROVE_UPLOAD_QUOTA: String(Math.floor(png.length * 2.5)) } });
    uid = (await t.createUser('fan@example.com', 'pass-word')).uid;
    await t.createUser('boss@example.com', 'pass-word', { admin: true });
  });
  afterAll(() => t.close());

  it('holds however many sessions upload at once, and frees the room of a deleted file', async () => {
    // Six sessions with one upload each stay below the limit of two per session, so only the quota
    // can refuse them.
    const sessions = await Promise.all(Array.from({ length: 6 }, () => member(t, 'fan@example.com')));
    const replies = await Promise.all(sessions.map((session, n) => upload(session, `at-once-${n}.png`)));
    // Which two get through is left to chance, so the statuses are sorted before the comparison.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 413, 413, 413, 413]);
    const refused = replies.find((reply) => reply.status === 413)!;
    expect(refused.json()).toEqual([`The file does not fit into your storage quota of ${Math.floor(png.length * 2.5)} bytes.`]);
    expect(await storedBy(t, uid)).toBe(2);

    const kept = replies.find((reply) => reply.status === 200)!.json().fid;
    // The first session may not be the one that uploaded this file; belonging to the same user is
    // enough. One picture is left after this, and a second fits again.
    const deleted = await sessions[0]!.delete(`/kalvix/file/${kept}.json`, { csrf: true });
    expect([deleted.status, deleted.text]).toEqual([200, '[true]']);
    expect((await upload(sessions[0]!, 'after-delete.png')).status).toBe(200);
  });

  it('does not hold administrators', async () => {
    const boss = await member(t, 'boss@example.com');
    // Three pictures are 3 times png.length, over the quota of 2.5 times, so an ordinary user
    // would be refused at the third.
    for (let n = 0; n < 3; n += 1) expect((await upload(boss, `boss-${n}.png`)).status).toBe(200);
  });
});

describe('uploads under way at once', () => {
  let t: TestSite;
  beforeAll(async () => {
    t = await startTestSite();
    for (let n = 0; n < 5; n += 1) await t.createUser(`user${n}@example.com`, 'pass-word');
  });
  afterAll(() => t.close());

  it('are two per session: a third is refused before its body is read, and the session may upload again once one is done', async () => {
    const session = await member(t, 'user0@example.com');
    const first = holdRequest(session, '/kalvix/file.json', { body: uploadBody('first.png'), csrf: true });
    const second = holdRequest(session, '/kalvix/file.json', { body: uploadBody('second.png'), csrf: true });
    // Both held requests must have their places first; otherwise the third could arrive before
    // them and be let in.
    await expect.poll(() => uploadSlotsOf(t.site).inUse()).toBe(2);

    const third = await upload(session, 'third.png');
    expect([third.status, third.json()]).toEqual([429, ['Wait until your other uploads are done before you send more.']]);
    // Another session of another user is not held up.
    expect((await upload(await member(t, 'user1@example.com'), 'other.png')).status).toBe(200);

    expect((await first.finish()).status).toBe(200);
    expect((await upload(session, 'third.png')).status).toBe(200);
    expect((await second.finish()).status).toBe(200);
    // The refused upload took no place and the finished ones gave theirs back, so nothing remains
    // counted.
    expect(uploadSlotsOf(t.site).inUse()).toBe(0);
  });

  it('wait for a place of the site when the site has all of its own under way, and then go through', async () => {
    const slots = uploadSlotsOf(t.site);
    // One session more than the site has places. The five users are reused in turn, index 5 being
    // user0 again, but each session sends a single upload and so stays clear of its own limit.
    const sessions = await Promise.all(Array.from({ length: slots.total + 1 }, (_, n) => member(t, `user${n % 5}@example.com`)));
    const held = sessions.slice(0, slots.total).map((session, n) => holdRequest(session, '/kalvix/file.json', { body: uploadBody(`held-${n}.png`), csrf: true }));
    await expect.poll(() => slots.inUse()).toBe(slots.total);

    // Not awaited here: the reply cannot come until a held upload is finished below, so awaiting
    // it would block the test.
    const waiting = upload(sessions[slots.total]!, 'waiting.png');
    await expect.poll(() => slots.waiting()).toBe(1);
    expect((await held[0]!.finish()).status).toBe(200);
    expect((await waiting).status).toBe(200);
    // The remaining held uploads are completed too, so that none is still open when the site
    // closes.
    for (const request of held.slice(1)) expect((await request.finish()).status).toBe(200);
  });
});
