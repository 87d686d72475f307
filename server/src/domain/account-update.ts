/**
 * Changing an account through the user resource: name, mail, password, picture and signature.
 * Changing one's own mail or password needs the current password.
 */
import type { UserChanges, UserRow } from '../db/schema';
import { findFile } from '../db/queries/files';
import { deleteSessionsOfUser } from '../db/queries/sessions';
import { accountTaken, updateUser } from '../db/queries/users';
import { formErrors } from '../errors';
import type { SiteContext } from '../site-context';
import { SIGNATURE_MAX, mailKey, mailProblem, messages, nameKey, nameProblem, passwordProblem } from './account-rules';
import { hashPassword, verifyPassword } from './passwords';
import type { Viewer } from './viewer';

/**
 * An absent field is left alone. Empty strings differ by field: an empty pass or picture_fid
 * counts as not given, an empty signature is stored, and an empty name is refused unless it equals
 * the stored one.
 */
export interface AccountChanges {
  name?: string;
  mail?: string;
  pass?: string;
  current_pass?: string;
  picture_fid?: string;
  signature?: string;
}

export interface UpdateOutcome {
  /** The submitted fields that were applied, for the reply. */
  applied: Record<string, unknown>;
  passwordChanged: boolean;
}

/**
 * Problem messages by form field. The check functions write into one shared object instead of
 * throwing, so a refusal reports every field at once.
 */
type Problems = Record<string, string>;

/**
 * The form of the name is judged first, then the permission, and the database is asked only when
 * both are in order.
 */
async function checkName(site: SiteContext, viewer: Viewer, target: UserRow, name: string, problems: Problems): Promise<void> {
  const problem = nameProblem(name);
  if (problem) problems.name = problem;
  else if (!viewer.can('administer users') && !viewer.can('change own username')) problems.name = messages.nameChangeDenied;
  else if (await accountTaken(site.db, 'name_key', nameKey(name), target.uid)) problems.name = messages.nameTaken(name);
}

async function checkMail(site: SiteContext, target: UserRow, mail: string, problems: Problems): Promise<void> {
  // An empty address would fail the pattern too; testing it first gives the clearer message.
  const problem = mail === '' ? messages.mailRequired : mailProblem(mail);
  if (problem) problems.mail = problem;
  else if (await accountTaken(site.db, 'mail_key', mailKey(mail), target.uid)) problems.mail = messages.mailTaken(mail);
}

async function checkPicture(site: SiteContext, viewer: Viewer, fid: string, problems: Problems): Promise<void> {
  // Only a plain positive whole number reaches the query: "0", "-1", "007" and "1e3" count as no
  // file.
  const file = /^[1-9]\d{0,15}$/.test(fid) ? await findFile(site.db, Number(fid)) : undefined;
  // Ownership is tested against the viewer, not the account being changed.
  const mayUse = file && (file.uid === viewer.uid || viewer.can('administer users'));
  // A missing file, someone else's file and a file that is no image all get the same message.
  if (!file || !mayUse || !file.filemime.startsWith('image/')) problems.picture = messages.pictureMissing;
}

/** Applies the changes, or none of them when one is refused; a new password ends the account's other sessions. */
export async function updateAccount(
  site: SiteContext,
  viewer: Viewer,
  target: UserRow,
  changes: AccountChanges,
  keepSessionHash: string,
): Promise<UpdateOutcome> {
  const problems: Problems = {};
  const set: UserChanges = {};
  const applied: Record<string, unknown> = {};
  const ownAccount = viewer.uid === target.uid;

  // Compared exactly, so a change of letter case alone is still a change and is checked and
  // stored.
  if (changes.name !== undefined && changes.name !== target.name) {
    await checkName(site, viewer, target, changes.name, problems);
    Object.assign(set, { name: changes.name, name_key: nameKey(changes.name) });
  }
  const newMail = changes.mail !== undefined && mailKey(changes.mail) !== (target.mail_key ?? '') ? changes.mail : undefined;
  const mailChanges = newMail !== undefined;
  if (mailChanges) {
    await checkMail(site, target, newMail, problems);
    Object.assign(set, { mail: newMail.trim(), mail_key: mailKey(newMail) });
  }
  const newPass = changes.pass === '' ? undefined : changes.pass;
  const passChanges = newPass !== undefined;
  if (passChanges) {
    const problem = passwordProblem(newPass);
    if (problem) problems.pass = problem;
  }
  // Administrators are excused only on other people's accounts; for their own they give the
  // current password too.
  if ((mailChanges || passChanges) && (ownAccount || !viewer.can('administer users'))) {
    const current = changes.current_pass ?? '';
    if (!(await verifyPassword(current, target.pass))) {
      // When both change, the message names the e-mail address.
      problems.current_pass = messages.currentPassword(mailChanges ? 'E-mail address' : 'Password');
    }
  }
  if (changes.picture_fid !== undefined && changes.picture_fid !== '' && changes.picture_fid !== '0') {
    await checkPicture(site, viewer, changes.picture_fid, problems);
    // An unusable fid may give NaN here, but checkPicture has then recorded a problem and the set
    // is never written.
    set.picture_fid = Number(changes.picture_fid);
  }
  if (changes.signature !== undefined) {
    if (changes.signature.length > SIGNATURE_MAX) problems.signature = messages.signatureTooLong;
    set.signature = changes.signature;
  }
  // Nothing has been written up to this point, which is what makes a refusal leave the account
  // whole. Any new check belongs above this line, any write below it.
  if (Object.keys(problems).length > 0) throw formErrors(problems);

  if (passChanges) set.pass = await hashPassword(newPass);
  // Values equal to the stored ones leave the set empty, and then the changed time stays as well.
  if (Object.keys(set).length > 0) await updateUser(site.db, target.uid, { ...set, changed: site.clock.now() });
  // Comes after the update, so a failed write does not log anyone out.
  if (passChanges) await deleteSessionsOfUser(site.db, target.uid, keepSessionHash);

  // Echoes what was submitted, even where it equalled the stored value. The password is left out,
  // so it does not appear in the reply.
  for (const key of ['name', 'mail', 'signature'] as const) {
    if (changes[key] !== undefined) applied[key] = changes[key];
  }
  if (changes.picture_fid !== undefined) applied.picture = { fid: changes.picture_fid };
  return { applied, passwordChanged: passChanges };
}
