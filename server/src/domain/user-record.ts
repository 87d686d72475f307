/**
 * The user records replies carry. Values are texts as the peer sends them; what only leaks the
 * site's internals (password hash, session hashes, serialized session, host names) stays out.
 */
import type { UserRow } from '../db/schema';
import { findFile } from '../db/queries/files';
import { fileRecord } from './file-record';
import type { SiteContext } from '../site-context';
import type { ActiveSession } from './sessions';
import { escapeHtml } from './markup';
import type { Viewer } from './viewer';

export type UserRecord = Record<string, unknown>;

export const userRdfMapping = {
  rdftype: ['sioc:UserAccount'],
  name: { predicates: ['foaf:name'] },
  homepage: { predicates: ['foaf:page'], type: 'rel' },
};


async function picture(site: SiteContext, account: UserRow, origin: string): Promise<unknown> {
  const file = account.picture_fid === null ? undefined : await findFile(site.db, account.picture_fid);
  if (!file) return '0';
  return fileRecord(file, origin);
}

function parsedData(account: UserRow): unknown {
  try {
    return JSON.parse(account.data);
  } catch {
    return false;
  }
}

async function accountFields(site: SiteContext, account: UserRow, origin: string, withMail: boolean): Promise<UserRecord> {
  return {
    uid: String(account.uid),
    name: escapeHtml(account.name),
    ...(withMail ? { mail: escapeHtml(account.mail ?? '') } : {}),
    theme: account.theme,
    signature: escapeHtml(account.signature),
    signature_format: account.signature_format,
    created: String(account.created),
    changed: String(account.changed),
    access: String(account.access),
    login: String(account.login),
    status: String(account.status),
    timezone: account.timezone,
    language: account.language,
    picture: await picture(site, account, origin),
    data: parsedData(account),
  };
}

/** The user of a connect reply: the anonymous user, or the account and its session. */
export async function connectUser(site: SiteContext, viewer: Viewer, session: ActiveSession | null, origin: string): Promise<UserRecord> {
  if (!viewer.account) {
    return { uid: 0, roles: viewer.roles, cache: 0, timestamp: site.clock.now() };
  }
  return {
    ...(await accountFields(site, viewer.account, origin, true)),
    timestamp: String(session?.row.timestamp ?? site.clock.now()),
    cache: '0',
    roles: viewer.roles,
  };
}

/** The user of a login reply. */
export async function loginUser(site: SiteContext, viewer: Viewer, origin: string): Promise<UserRecord> {
  const account = viewer.account;
  if (!account) throw new Error('A login reply is for a signed-in account');
  const fields = await accountFields(site, account, origin, true);
  return { ...fields, login: account.login, roles: viewer.roles, rdf_mapping: userRdfMapping };
}

/** A retrieved account; its mail only for the account itself and for user administrators. */
export async function retrievedUser(site: SiteContext, account: UserRow, roles: Record<string, string>, origin: string, withMail: boolean): Promise<UserRecord> {
  return { ...(await accountFields(site, account, origin, withMail)), roles, rdf_mapping: userRdfMapping };
}
