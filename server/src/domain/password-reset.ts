/**
 * One-time password-reset links: /user/reset/<uid>/<timestamp>/<signature>. The signature binds
 * the account's current password hash and last login, so the link stops working once it has
 * been used to set a password (or the user has logged in since), and it expires after the
 * configured timeout.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { UserRow } from '../db/schema';

function signature(secret: string, account: UserRow, timestamp: number): string {
  return createHmac('sha256', secret)
    .update(`password-reset:${account.uid}:${timestamp}:${account.login}:${account.pass}`)
    .digest('base64url');
}

export function resetPath(secret: string, account: UserRow, timestamp: number): string {
  return `/user/reset/${account.uid}/${timestamp}/${signature(secret, account, timestamp)}`;
}

export function resetLinkValid(
  secret: string,
  account: UserRow,
  timestamp: number,
  given: string,
  now: number,
  timeout: number,
): boolean {
  if (account.status !== 1 || timestamp > now || now - timestamp > timeout) return false;
  const expected = Buffer.from(signature(secret, account, timestamp));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
