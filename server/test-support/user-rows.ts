/**
 * A user with rows in every table that holds users' rows, for the tests of the download and of
 * deleting an account. Each user's rows are their own (other projects, other texts), so that
 * one user's rows showing up among another's is seen.
 */
import { createECDH } from 'node:crypto';
import sharp from 'sharp';
import type { FileRow, UserRow } from '../src/db/schema';
import { LOGIN_BY_ACCOUNT, accountIdentifier } from '../src/domain/flood';
import { storePicture } from '../src/domain/uploads';
import { viewerFor } from '../src/domain/viewer';
import type { TestSite } from './test-site';

export interface RowsOfUser {
  account: UserRow;
  /** Their own picture, which nothing else uses. */
  picture: FileRow;
  /** A picture they uploaded that a project shows. */
  poster: FileRow;
}

/** Where a failed login to each account came from. */
export const FAILED_LOGIN_ADDRESS = '203.0.113.9';

/** A web push subscription token as the app posts it. */
function webToken(endpoint: string): string {
  const p256dh = createECDH('prime256v1').generateKeys();
  return Buffer.from(JSON.stringify({ endpoint, keys: { p256dh: p256dh.toString('base64url'), auth: Buffer.alloc(16, 3).toString('base64url') } })).toString('base64url');
}

/**
 * Gives the account rows everywhere: `project` and `person` are the nodes it flags, opens and
 * is told about, `form` the contact form node, `tag` a word that marks its texts.
 */
export async function giveRowsEverywhere(t: TestSite, account: UserRow, nodes: { project: number; person: number; form: number }, tag: string): Promise<RowsOfUser> {
  const { db } = t.site;
  const uid = account.uid;
  const now = t.clock.now();
  const viewer = await viewerFor(t.site, account);
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#36c' } }).png().toBuffer();
  const picture = await storePicture(t.site, viewer, png, `${tag}-me.png`);
  const poster = await storePicture(t.site, viewer, png, `${tag}-poster.png`);

  await db.updateTable('users').set({ picture_fid: picture.fid, signature: `${tag} signature` }).where('uid', '=', uid).execute();
  await db.updateTable('project_details').set({ image_fid: poster.fid }).where('nid', '=', nodes.project).execute();
  const editor = await db.selectFrom('roles').select('rid').where('name', '=', 'editor').executeTakeFirstOrThrow();
  await db.insertInto('user_roles').values({ uid, rid: editor.rid }).onConflict((oc) => oc.doNothing()).execute();
  await db.insertInto('sessions').values({ sid_hash: `${tag}-idle-session`, uid, created: now - 100, timestamp: now - 50, data: '{}' }).execute();
  await db.insertInto('flags').values([{ uid, nid: nodes.project, created: now - 40 }, { uid, nid: nodes.person, created: now - 30 }]).execute();
  await db.insertInto('badge_clears').values({ uid, counter: 'outnow', cleared_at: now - 20 }).execute();
  await db.insertInto('bio_visits').values({ uid, bio_nid: nodes.person, opened_at: now - 10 }).execute();
  await db.insertInto('badge_test_counts').values({ uid, outnow: 2, set_at: now }).execute();
  await db.insertInto('push_tokens').values({ token: webToken(`https://push.example.com/${tag}`), uid, type: 'web', created: now }).execute();
  await db.insertInto('notification_settings').values({ uid, push: 1, digest: 1, calendar_key: `${tag}-calendar-key`, unsubscribe_key: `${tag}-unsubscribe-key`, changed: now }).execute();
  await db.insertInto('notifications_told').values({ uid, kind: 'release', nid: nodes.project, day: '2024-05-01', told_at: now }).execute();
  await db.insertInto('digests_sent').values({ uid, period: '2024-04-29', sent_at: now }).execute();
  await db.insertInto('webform_submissions').values({ nid: nodes.form, uid, submitted: now, data: JSON.stringify({ comments: `${tag} asks for more comics` }) }).execute();
  await db
    .insertInto('comments')
    .values({ nid: nodes.project, uid, subject: `${tag} comment`, name: account.name, mail: account.mail ?? '', thread: '01/', body_value: `${tag} liked it` })
    .execute();
  await db.insertInto('nodes').values({ type: 'page', title: `${tag} page`, uid }).execute();
  await db.insertInto('audit_log').values({ uid, kind: 'pages', object_id: nodes.form, action: 'changed', title: `${tag} edit` }).execute();
  await db.insertInto('audit_log').values({ uid: null, kind: 'accounts', object_id: uid, action: 'blocked', title: account.name }).execute();
  await db.insertInto('flood').values({ event: LOGIN_BY_ACCOUNT, identifier: accountIdentifier(uid, FAILED_LOGIN_ADDRESS), timestamp: now, expiration: now + 3600 }).execute();
  await db.insertInto('import_runs').values({ uid, started: now, finished: now, done: 1, total: 1 }).execute();
  return { account, picture, poster };
}
