/**
 * Sessions behind an HttpOnly cookie. The cookie holds a random session id; the database holds
 * only its sha256. The session's CSRF token is an HMAC of the id with the site secret.
 */
import { createHash, createHmac, randomFillSync, timingSafeEqual } from 'node:crypto';
import { unlessStorageUnavailable } from '../db/dialect';
import type { SessionRow, UserRow } from '../db/schema';
import { deleteSession, findSession, insertSession, touchSession } from '../db/queries/sessions';
import { findUser } from '../db/queries/users';
import type { SiteContext } from '../site-context';
import { KeptUntilWrite, keptPerDatabase } from './kept-values';

export const SESSION_MAX_AGE = 2_000_000;
// Writing the last-access time on every request would turn every read into a write.
const touchInterval = 180;

export interface ActiveSession {
  readonly id: string;
  readonly row: SessionRow;
  /** The logged-in account, or null for an anonymous session. */
  readonly account: UserRow | null;
}

/** "SESS" + the first 32 hex digits of sha256 of the host:port the site is reached at. */
export function sessionCookieName(host: string): string {
  return `SESS${createHash('sha256').update(host).digest('hex').slice(0, 32)}`;
}

const ID_BYTES = 32;
// Drawn from the system's generator many ids at a time: asking it for each id was a tenth of a
// token request. Each id's bytes are handed out once.
const idPool = Buffer.alloc(ID_BYTES * 128);
let idPoolNext = idPool.length;

export function newSessionId(): string {
  if (idPoolNext === idPool.length) {
    randomFillSync(idPool);
    idPoolNext = 0;
  }
  const id = idPool.toString('base64url', idPoolNext, idPoolNext + ID_BYTES);
  idPool.fill(0, idPoolNext, idPoolNext + ID_BYTES);
  idPoolNext += ID_BYTES;
  return id;
}

export function hashSessionId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/** 43 base64url characters. */
export function csrfToken(secret: string, sessionId: string): string {
  return createHmac('sha256', secret).update(sessionId).digest('base64url');
}

export function tokenMatches(secret: string, sessionId: string, candidate: string): boolean {
  const expected = Buffer.from(csrfToken(secret, sessionId));
  const given = Buffer.from(candidate);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** An id that names the session in replies without being the cookie's secret value. */
export function publicSessionId(secret: string, sessionId: string): string {
  return createHmac('sha256', secret).update(`public:${sessionId}`).digest('base64url');
}

/**
 * How far the cookie travels: `secure` behind an https address; `crossSite` when an allowed shell
 * origin calls the site from another site, which needs SameSite=None (browsers take that only
 * with secure). Otherwise Lax: pages of other sites cannot send requests that carry it.
 */
export interface CookieReach {
  secure: boolean;
  crossSite: boolean;
}

function cookieAttributes({ secure, crossSite }: CookieReach): string {
  const sameSite = secure && crossSite ? 'None' : 'Lax';
  return `path=/;${secure ? ' secure;' : ''} HttpOnly; SameSite=${sameSite}`;
}

export function sessionCookie(name: string, id: string, now: number, reach: CookieReach): string {
  const expires = new Date((now + SESSION_MAX_AGE) * 1000).toUTCString();
  return `${name}=${id}; expires=${expires}; Max-Age=${SESSION_MAX_AGE}; ${cookieAttributes(reach)}`;
}

export function deletedSessionCookie(name: string, reach: CookieReach): string {
  return `${name}=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; ${cookieAttributes(reach)}`;
}

interface StoredSession {
  row: SessionRow;
  account: UserRow | null;
}

// Every request of a logged-in user reads its session and account: kept until the next write,
// which a login, a logout, a touch or a change to the account all are.
const keptSessions = keptPerDatabase(() => new KeptUntilWrite<StoredSession | null>(10_000));

async function storedSession(site: SiteContext, sidHash: string): Promise<StoredSession | null> {
  const row = await findSession(site.db, sidHash);
  if (!row) return null;
  return { row, account: row.uid === 0 ? null : ((await findUser(site.db, row.uid)) ?? null) };
}

/** The live session with this id; an expired session, or one whose account is gone or blocked, is ended. */
export async function loadSession(site: SiteContext, id: string): Promise<ActiveSession | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(id)) return null;
  const sidHash = hashSessionId(id);
  const stored = await keptSessions(site.db).get(site.db, sidHash, () => storedSession(site, sidHash));
  if (!stored) return null;
  const { row, account } = stored;
  const now = site.clock.now();
  if (row.timestamp + SESSION_MAX_AGE < now || (row.uid !== 0 && account?.status !== 1)) {
    await deleteSession(site.db, sidHash);
    return null;
  }
  if (now - row.timestamp > touchInterval) await touchSession(site.db, sidHash, now).catch(unlessStorageUnavailable);
  return { id, row, account };
}

export async function startSession(site: SiteContext, uid: number): Promise<string> {
  const id = newSessionId();
  const now = site.clock.now();
  await insertSession(site.db, { sid_hash: hashSessionId(id), uid, created: now, timestamp: now, data: '{}' });
  return id;
}

export async function endSession(site: SiteContext, id: string): Promise<void> {
  await deleteSession(site.db, hashSessionId(id));
}
