/*
 * Runs vapidKeys against real temporary folders, covering a generated pair, a stored one and one
 * given in the settings. Pairs are cached by file path for the life of the process. A fresh folder
 * per test therefore keeps one test's pair out of the next.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vapidKeys, vapidKeysFile } from './vapid-keys';

describe('the VAPID key pair', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentrove-vapid-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is generated once into a 0600 file of the data folder, and read from a file that holds one', () => {
    const keys = vapidKeys({ dataDir, vapidKeys: null });
    const file = vapidKeysFile({ dataDir });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(keys);
    // An uncompressed P-256 point is the byte 4 and two 32-byte coordinates: 1 + 32 + 32 = 65.
    expect(Buffer.from(keys.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(keys.publicKey, 'base64url')[0]).toBe(4);
    // A new path misses the cache, so the pair has to come from the copied file.
    const restored = mkdtempSync(join(dataDir, 'restored-'));
    writeFileSync(vapidKeysFile({ dataDir: restored }), readFileSync(file));
    expect(vapidKeys({ dataDir: restored, vapidKeys: null })).toEqual(keys);
  });

  it('refuses a key file that holds no pair, without showing its content', () => {
    writeFileSync(vapidKeysFile({ dataDir }), JSON.stringify({ publicKey: 'BAAA', privateKey: 'hidden-private-value' }));
    expect(() => vapidKeys({ dataDir, vapidKeys: null })).toThrow(/holds no usable VAPID key pair/);
    // Failures are not cached, so this call reads the file and throws again, with another message.
    expect(() => vapidKeys({ dataDir, vapidKeys: null })).not.toThrow(/hidden-private-value/);
  });

  it('takes a pair from the settings and refuses one whose halves do not belong together', () => {
    const given = vapidKeys({ dataDir, vapidKeys: null });
    const other = vapidKeys({ dataDir: mkdtempSync(join(dataDir, 'other-')), vapidKeys: null });
    // No file could be created here, so the given pair must return before any disk access.
    expect(vapidKeys({ dataDir: '/nonexistent', vapidKeys: given })).toEqual(given);
    expect(() => vapidKeys({ dataDir, vapidKeys: { publicKey: given.publicKey, privateKey: other.privateKey } })).toThrow(/is not the public key/);
  });
});
