/**
 * The site's VAPID key pair, which push services know the site by. Generated once into
 * `<data>/vapid-keys.json` (mode 0600, like the secret) unless the environment gives one, so
 * that subscriptions made against the public key keep working across restarts. The private
 * key is never logged and never leaves this module but to sign.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings, VapidKeyPair } from '../../settings';

const CURVE = 'prime256v1';
const loaded = new Map<string, VapidKeyPair>();

function generateKeyPair(): VapidKeyPair {
  const ecdh = createECDH(CURVE);
  ecdh.generateKeys();
  // getPrivateKey drops leading zero bytes, one key in 256; the key is always 32 bytes.
  const given = ecdh.getPrivateKey();
  const privateKey = Buffer.concat([Buffer.alloc(32 - given.length), given]);
  return { publicKey: ecdh.getPublicKey('base64url', 'uncompressed'), privateKey: privateKey.toString('base64url') };
}

/** Whether the public key is the uncompressed point of the private key. */
function isKeyPair(keys: Partial<VapidKeyPair>): keys is VapidKeyPair {
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') return false;
  const privateKey = Buffer.from(keys.privateKey, 'base64url');
  if (privateKey.length !== 32) return false;
  try {
    const ecdh = createECDH(CURVE);
    ecdh.setPrivateKey(privateKey);
    return ecdh.getPublicKey('base64url', 'uncompressed') === keys.publicKey;
  } catch {
    return false;
  }
}

/** Writes a new pair unless one is there; linked into place whole, so no process reads a half-written file. */
function createKeyFile(path: string): void {
  if (existsSync(path)) return;
  const partial = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(partial, JSON.stringify(generateKeyPair()), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(partial, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(partial, { force: true });
  }
}

function readKeyFile(path: string): VapidKeyPair {
  createKeyFile(path);
  let stored: Partial<VapidKeyPair> = {};
  try {
    stored = JSON.parse(readFileSync(path, 'utf8')) as Partial<VapidKeyPair>;
  } catch {
    // Reported below, without the file's content.
  }
  if (!isKeyPair(stored)) throw new Error(`${path} holds no usable VAPID key pair; remove it to make a new one (every subscription then has to be made again)`);
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}

export function vapidKeysFile(settings: Pick<Settings, 'dataDir'>): string {
  return join(settings.dataDir, 'vapid-keys.json');
}

export function vapidKeys(settings: Pick<Settings, 'dataDir' | 'vapidKeys'>): VapidKeyPair {
  if (settings.vapidKeys) {
    if (!isKeyPair(settings.vapidKeys)) throw new Error('ZENTROVE_VAPID_PUBLIC_KEY is not the public key of ZENTROVE_VAPID_PRIVATE_KEY');
    return settings.vapidKeys;
  }
  const path = vapidKeysFile(settings);
  let keys = loaded.get(path);
  if (!keys) {
    keys = readKeyFile(path);
    loaded.set(path, keys);
  }
  return keys;
}
