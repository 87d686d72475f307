/**
 * Web push subscriptions as the app hands them to the site: the device token of type "web" is
 * the base64url text (no padding) of the subscription's JSON, `{"endpoint", "expirationTime",
 * "keys": {"p256dh", "auth"}}`. The site posts to the endpoint, so only push services are
 * accepted: https to a named host, never a bare address or this machine (SSRF); http://127.0.0.1
 * only where the settings allow a test push service.
 */
import { ECDH } from 'node:crypto';

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Longer than a native device token: an endpoint address and two keys. */
export const WEB_TOKEN_MAX_LENGTH = 4096;

const base64url = /^[A-Za-z0-9_-]+={0,2}$/;

function bytesOf(text: unknown, length: number): Buffer | null {
  if (typeof text !== 'string' || !base64url.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.length === length ? bytes : null;
}

/** A public key on P-256, uncompressed, as RFC 8291 requires of p256dh. */
function isPublicPoint(text: unknown): boolean {
  const point = bytesOf(text, 65);
  if (point?.[0] !== 0x04) return false;
  try {
    ECDH.convertKey(point, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** An address literal, or a name of this machine or network, rather than a push service's host (URL has normalised numeric forms). */
function isLocalHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name.startsWith('[') || /^[\d.]+$/.test(name) || !name.includes('.') || name.endsWith('.localhost');
}

function acceptableEndpoint(text: unknown, allowLoopback: boolean): boolean {
  if (typeof text !== 'string' || text.length > WEB_TOKEN_MAX_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return !isLocalHost(url.hostname);
  return allowLoopback && url.protocol === 'http:' && url.hostname === '127.0.0.1';
}

/** The subscription a web token stands for, or null when it is none the site would send to. */
export function decodeWebSubscription(token: string, allowLoopback: boolean): WebSubscription | null {
  if (token.length > WEB_TOKEN_MAX_LENGTH || !base64url.test(token)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } | null };
  if (!acceptableEndpoint(endpoint, allowLoopback) || keys === null || typeof keys !== 'object') return null;
  if (!isPublicPoint(keys.p256dh) || !bytesOf(keys.auth, 16)) return null;
  return { endpoint: endpoint as string, keys: { p256dh: keys.p256dh as string, auth: keys.auth as string } };
}
