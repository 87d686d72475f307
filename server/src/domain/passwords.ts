/**
 * Password hashes: scrypt from node:crypto, stored as
 * "scrypt$<N>$<r>$<p>$<salt base64url>$<hash base64url>" so the parameters can grow later.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const current = { N: 16384, r: 8, p: 1 };
const keyLength = 32;
const maxmem = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, current);
  return ['scrypt', current.N, current.r, current.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Checked against when no account matches, so a wrong name costs as much time as a wrong password.
const decoy = hashPassword(randomBytes(16).toString('hex'));

/** Whether `password` matches `stored`; an empty or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await verifyPassword(password, await decoy);
    return false;
  }
  const [, ...fields] = parts as [string, string, string, string, string, string];
  const [N, r, p] = fields.slice(0, 3).map(Number) as [number, number, number];
  const salt = Buffer.from(fields[3], 'base64url');
  const expected = Buffer.from(fields[4], 'base64url');
  if (![N, r, p].every(Number.isInteger) || expected.length !== keyLength) return false;
  const actual = await derive(password, salt, { N, r, p });
  return timingSafeEqual(actual, expected);
}

/** Whether a hash was made with weaker parameters than today's, so it should be renewed at login. */
export function needsRehash(stored: string): boolean {
  const [scheme, N, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(N) < current.N || Number(r) < current.r || Number(p) < current.p;
}
