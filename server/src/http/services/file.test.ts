/*
 * Drives the file resource over HTTP against one test site and checks three places after a
 * request: the reply, the row in the files table and the bytes on disk. The setup logs alice in
 * and makes two tiny pictures, which most cases send through a shared upload helper. Rows and
 * files stay from one test to the next, so each case picks its own file name, and refusals are
 * proved by comparing row counts before and after. The last block follows one file from upload
 * through use as a user picture to deletion.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFile } from '../../db/queries/files';
import { findUser } from '../../db/queries/users';
import type { UserRow } from '../../db/schema';
import { sparseAnimatedGif } from '../../../test-support/costly-pictures';
import type { SiteClient } from '../../../test-support/site-client';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

/**
 * The limit is 65,536 bytes. The case over the limit appends exactly this many zero bytes to a
 * real PNG, so its decoded size is too large by the length of that PNG.
 */
const uploadLimit = 64 * 1024;
let t: TestSite;
let alice: UserRow;
let client: SiteClient;
let png: Buffer;
let jpeg: Buffer;
beforeAll(async () => {
  // Environment values are strings, hence the conversion of the number.
  t = await startTestSite({ env: { ZENTROVE_UPLOAD_LIMIT: String(uploadLimit) } });
  alice = await t.createUser('alice@example.com', 'alice-pass');
  client = t.client();
  await client.login('alice@example.com', 'alice-pass');
  const picture = sharp({ create: { width: 4, height: 3, channels: 3, background: '#c03' } });
  // Each output format is set on a clone, because a sharp object carries its output settings and
  // the two conversions run at the same time.
  [png, jpeg] = await Promise.all([picture.clone().png().toBuffer(), picture.clone().jpeg().toBuffer()]);
});
afterAll(() => t.close());

/** The kit's upload: file[file], file[filename], file[filepath], form-encoded. */
function upload(data: string, filename: string, filepath = `public://${filename}`, as = client) {
  // URLSearchParams escapes the "+", "/" and "=" of base64, so the data survives form decoding
  // unchanged. The test about a "+" sent as a blank builds its body by hand for that reason.
  const form = new URLSearchParams({ 'file[file]': data, 'file[filename]': filename, 'file[filepath]': filepath });
  // The default for the sender is read at call time, so it is the client that beforeAll has logged
  // in by then.
  return as.post('/?q=kalvix/file.json', { form: form.toString(), csrf: true });
}

/**
 * Counts rows rather than files on disk; the refusal cases call it before and after a request to
 * show that no row was added.
 */
async function fileCount() {
  return (await t.site.db.selectFrom('files').select('fid').execute()).length;
}

describe('file create', () => {
  it('stores a real picture in the public files and serves it with its type', async () => {
    const reply = await upload(jpeg.toString('base64'), '1700000000000.jpg');
    expect(reply.status).toBe(200);
    const { fid, uri } = reply.json();
    expect(uri).toBe(`${t.origin}/kalvix/file/${fid}`);
    const file = (await findFile(t.site.db, Number(fid)))!;
    // The size is that of the decoded picture, not of the longer base64 text that was sent.
    expect(file).toMatchObject({ uid: alice.uid, uri: 'public://1700000000000.jpg', filemime: 'image/jpeg', filesize: jpeg.length, status: 1 });
    expect(readFileSync(join(t.settings.filesDir, '1700000000000.jpg')).equals(jpeg)).toBe(true);

    // A bare fetch carries no session cookie, so this also shows that a public file is served
    // without a login.
    const served = await fetch(`${t.origin}/sites/default/files/1700000000000.jpg`);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/jpeg', 'nosniff']);
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('never replaces a stored file of the same name', async () => {
    const first = (await upload(png.toString('base64'), 'same.png')).json().fid;
    const second = (await upload(png.toString('base64'), 'same.png')).json().fid;
    // The second upload gets "_0" before the extension, and the first row keeps its address.
    expect([(await findFile(t.site.db, Number(first)))!.uri, (await findFile(t.site.db, Number(second)))!.uri]).toEqual([
      'public://same.png',
      'public://same_0.png',
    ]);
  });

  // Each row sends the same PNG, and the default path repeats the raw name, so the unsafe name
  // arrives in both fields. In the last row 98 letters of two bytes each plus ".png" make 196 + 4
  // = 200 bytes.
  it.each([
    ['a script name', 'evil.php', 'public://evil.php_.png'],
    ['a traversal', '../../../etc/cron.d/job', 'public://job.png'],
    ['a name claiming another type', 'picture.gif', 'public://picture.gif_.png'],
    // Two bytes a letter: 260 bytes would pass what a file system allows.
    ['a name of 130 letters "é"', `${'é'.repeat(130)}.png`, `public://${'é'.repeat(98)}.png`],
  ])('gives %s a safe name inside the files folder', async (_label, name, uri) => {
    const reply = await upload(png.toString('base64'), name);
    expect(reply.status).toBe(200);
    const file = (await findFile(t.site.db, Number(reply.json().fid)))!;
    expect(file.uri).toBe(uri);
    expect(existsSync(join(t.settings.filesDir, uri.slice('public://'.length)))).toBe(true);
    expect(existsSync(join(t.dataDir, 'etc'))).toBe(false);
    // Served as the picture it is, not as a script or text.
    const served = await fetch(`${t.origin}/sites/default/files/${encodeURIComponent(uri.slice('public://'.length))}`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  // The data column holds functions because the table is built before beforeAll runs, when the PNG
  // does not exist yet. An undefined path makes upload fall back to its default, while the empty
  // string in the last row is sent as it is. The animation counts 10,000 × 10,000 × 3 frames = 300
  // million pixels.
  it.each([
    ['data that is no picture', () => Buffer.from('<?php system($_GET["c"]); ?>').toString('base64'), 'x.jpg', undefined, 415],
    ['an SVG picture, which can carry scripts', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64'), 'x.svg', undefined, 415],
    ['data that is no base64', () => '***not base64***', 'x.jpg', undefined, 400],
    ['no data', () => '', 'x.jpg', undefined, 400],
    ['a picture over the upload limit', () => Buffer.concat([png, Buffer.alloc(uploadLimit)]).toString('base64'), 'big.png', undefined, 413],
    ['a few bytes of animation that decode to 300 million pixels', () => sparseAnimatedGif(10000, 10000, 3).toString('base64'), 'x.gif', undefined, 415],
    ['a path outside the public files', () => png.toString('base64'), 'x.png', 'private://x.png', 406],
    ['a name with nothing left', () => png.toString('base64'), '..', '', 406],
  ])('refuses %s and stores nothing', async (_label, data, name, filepath, status) => {
    const before = await fileCount();
    const reply = await upload(data(), name, filepath);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual([expect.any(String)]);
    expect(await fileCount()).toBe(before);
  });

  it('takes back a "+" that a form sent as a blank', async () => {
    const encoded = png.toString('base64');
    // Only "/" and "=" are escaped here, so a "+" goes out bare and form decoding reads it as a
    // blank. The body also has no path, which shows that the file name alone is enough.
    const body = `file[file]=${encoded.replace(/\//g, '%2F').replace(/=/g, '%3D')}&file[filename]=plus.png`;
    const reply = await client.post('/kalvix/file.json', { form: body, csrf: true });
    expect(reply.status).toBe(200);
    expect(readFileSync(join(t.settings.filesDir, 'plus.png')).equals(png)).toBe(true);
  });

  it('is refused to visitors and to logged-in writes without the token', async () => {
    // Passing undefined keeps the default path, so the missing login is the only difference from a
    // good upload.
    const anonymous = await upload(png.toString('base64'), 'a.png', undefined, t.client());
    expect([anonymous.status, anonymous.json()]).toEqual([403, ['Access denied for user anonymous']]);
    // The session is valid but no token is sent, which gives 401 instead of the 403 for a visitor.
    const noToken = await client.post('/kalvix/file.json', { form: `file[file]=${encodeURIComponent(png.toString('base64'))}&file[filename]=b.png` });
    expect(noToken.status).toBe(401);
  });
});

describe('a stored file', () => {
  it('becomes a picture, and deleting it clears the picture', async () => {
    const fid = (await upload(png.toString('base64'), 'me.png')).json().fid;
    // The picture is set through the user resource, which links the file to the account row
    // checked next.
    expect((await client.put(`/kalvix/user/${alice.uid}.json`, { form: `picture[fid]=${fid}`, csrf: true })).status).toBe(200);
    expect((await findUser(t.site.db, alice.uid))!.picture_fid).toBe(Number(fid));
    const retrieved = (await client.get(`/kalvix/file/${fid}.json`)).json();
    expect(retrieved).toMatchObject({ fid, filename: 'me.png', url: `${t.origin}/sites/default/files/me.png` });

    const other = t.client();
    await t.createUser('bob@example.com', 'bob-pass');
    await other.login('bob@example.com', 'bob-pass');
    // Bob is logged in and sends a token, so the refusal rests on ownership alone. It has to come
    // before alice's own delete, while the file still exists.
    expect((await other.delete(`/kalvix/file/${fid}.json`, { csrf: true })).status).toBe(403);

    expect((await client.delete(`/kalvix/file/${fid}.json`, { csrf: true })).json()).toEqual([true]);
    // Deleting the file must also clear the reference on the user row, or the account would point
    // at a file that is gone.
    expect((await findUser(t.site.db, alice.uid))!.picture_fid).toBeNull();
    expect(existsSync(join(t.settings.filesDir, 'me.png'))).toBe(false);
    expect((await client.get(`/kalvix/file/${fid}.json`)).json()).toEqual([`There is no file with ID ${fid}.`]);
  });
});
