/**
 * Posting and changing comments. A logged-in author is named by the account; a visitor who may
 * post names themselves, but not with a registered name. Values are stored as sent and escaped
 * or sanitised in replies.
 */
import { findComment, insertComment, lastThread, updateCommentRow, type CommentChanges, type CommentRow } from '../db/queries/comments';
import { findUserByNameKey } from '../db/queries/users';
import type { NodeRow } from '../db/schema';
import { formErrors } from '../errors';
import type { SiteContext } from '../site-context';
import { mailProblem, nameKey, NAME_MAX as ACCOUNT_NAME_MAX } from './account-rules';
import { nextThread } from './comment-threads';
import { stripTags } from './markup';
import { COMMENT_MAX, SUBJECT_MAX, required, textFormats, tooLong } from './text-limits';
import type { Viewer } from './viewer';
import { codePoints } from '../characters';

/**
 * An undefined field was not sent, so an update leaves its column alone; an empty string is a sent
 * value, so an empty homepage clears the stored one.
 */
export interface CommentInput {
  pid?: string;
  subject?: string;
  name?: string;
  mail?: string;
  homepage?: string;
  body?: string;
  format?: string;
  language?: string;
}

/**
 * Messages keyed by form field. The checks below add to one shared record instead of throwing, so
 * a single reply can report several bad fields.
 */
type Problems = Record<string, string>;

const homepagePattern = /^https?:\/\/[^\s<>"]+$/i;
const HOMEPAGE_MAX = 255;
const SUBJECT_FROM_BODY = 29;
/**
 * Matches the whole code in either case: "und", "en" and "pt-br" pass, "english" does not.
 */
const languageCode = /^(und|[a-z]{2,3}(-[a-z0-9]{2,8})?)$/i;

/** A subject made from the start of the body, as a reader would skim it. */
export function subjectFromBody(body: string): string {
  // Entities become spaces before the collapse and trim, so a body of nothing but &nbsp; ends up
  // empty and gets the fallback subject.
  const plain = stripTags(body).replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
  if (plain === '') return '(No subject)';
  const characters = codePoints(plain);
  if (characters.length <= SUBJECT_FROM_BODY) return plain;
  const cut = characters.slice(0, SUBJECT_FROM_BODY).join('');
  const space = cut.lastIndexOf(' ');
  // Drops the word the cut may have split: "The quick brown fox jumps over the lazy dog" is cut to
  // "The quick brown fox jumps ove", then to "The quick brown fox jumps". A single long word has
  // no space to cut at and keeps its 29 characters.
  return (space > 0 ? cut.slice(0, space) : cut).trim();
}

function checkTexts(input: CommentInput, creating: boolean, problems: Problems): void {
  // A missing body is a problem only for a new comment; an update without one keeps the stored
  // text.
  if (input.body !== undefined || creating) {
    const body = input.body ?? '';
    // A body without text still passes when it holds an image, and is then checked for length
    // only.
    const problem = stripTags(body).trim() === '' && !/<img\b/i.test(body) ? required('Comment') : tooLong('Comment', COMMENT_MAX, body);
    if (problem) problems.comment_body = problem;
  }
  const subject = input.subject === undefined ? null : tooLong('Subject', SUBJECT_MAX, input.subject);
  if (subject) problems.subject = subject;
  if (input.homepage && (input.homepage.length > HOMEPAGE_MAX || !homepagePattern.test(input.homepage))) {
    problems.homepage = 'The URL of your homepage is not valid. Remember that it must be fully qualified, i.e. of the form <code>http://example.com/directory</code>.';
  }
  if (input.language !== undefined && !languageCode.test(input.language)) problems.language = 'The language code is not valid.';
}

/**
 * An empty name passes: createComment then stores "Anonymous" and updateComment keeps the old
 * name. A name that is too long is refused without a lookup.
 */
async function checkVisitor(site: SiteContext, input: CommentInput, problems: Problems): Promise<void> {
  const name = input.name ?? '';
  const nameTooLong = tooLong('Your name', ACCOUNT_NAME_MAX, name);
  if (nameTooLong) problems.name = nameTooLong;
  else if (name !== '' && (await findUserByNameKey(site.db, nameKey(name)))) {
    problems.name = `The name you used (${name}) belongs to a registered user.`;
  }
  if (input.mail) {
    const problem = mailProblem(input.mail);
    if (problem) problems.mail = problem;
  }
}

/**
 * Null means either a top-level comment or a failed lookup. Only problems.pid tells them apart, so
 * the caller must check the problems before using the result.
 */
async function parentOf(site: SiteContext, node: NodeRow, pid: string | undefined, problems: Problems): Promise<CommentRow | null> {
  if (pid === undefined || pid === '' || pid === '0') return null;
  // At most 15 digits, so Number() converts the id exactly.
  const parent = /^[1-9]\d{0,14}$/.test(pid) ? await findComment(site.db, Number(pid)) : undefined;
  // A malformed pid, an unknown comment and a comment on another node all end here with the same
  // message.
  if (parent?.nid !== node.nid) {
    problems.pid = 'The comment you are replying to does not exist.';
    return null;
  }
  return parent;
}

/**
 * An unknown format is no problem for the sender; both callers just leave body_format out of the
 * write.
 */
const bodyFormat = (format: string | undefined) => (format && textFormats.has(format) ? format : undefined);

export async function createComment(site: SiteContext, viewer: Viewer, node: NodeRow, input: CommentInput): Promise<number> {
  const problems: Problems = {};
  checkTexts(input, true, problems);
  if (viewer.uid === 0) await checkVisitor(site, input, problems);
  const parent = await parentOf(site, node, input.pid, problems);
  // Nothing is written until every check has run, and this throw also keeps a rejected pid from
  // being stored as a top-level comment.
  if (Object.keys(problems).length > 0) throw formErrors(problems);

  const now = site.clock.now();
  const account = viewer.account;
  const pid = parent?.cid ?? null;
  // Checked above: a new comment has a body.
  const body = input.body ?? '';
  // For an account, the sent name and mail are ignored in favour of its own. A blank subject is
  // replaced by one made from the body.
  return insertComment(site.db, {
    nid: node.nid,
    pid,
    uid: account?.uid ?? null,
    subject: input.subject?.trim() ? input.subject : subjectFromBody(body),
    name: account ? account.name : input.name || 'Anonymous',
    mail: account ? (account.mail ?? '') : (input.mail ?? ''),
    homepage: input.homepage ?? '',
    language: input.language ?? 'und',
    created: now,
    changed: now,
    status: viewer.can('skip comment approval') ? 1 : 0,
    thread: nextThread(await lastThread(site.db, node.nid, pid), parent?.thread ?? null),
    body_value: body,
    ...(bodyFormat(input.format) ? { body_format: bodyFormat(input.format) } : {}),
  });
}

export async function updateComment(site: SiteContext, viewer: Viewer, comment: CommentRow, input: CommentInput): Promise<void> {
  const problems: Problems = {};
  checkTexts(input, false, problems);
  const moderator = viewer.can('administer comments');
  // The same condition guards the writes of name and mail below, so neither is stored unchecked.
  // For other editors and for comments of accounts, both are silently ignored.
  if (moderator && comment.uid === null) await checkVisitor(site, input, problems);
  if (Object.keys(problems).length > 0) throw formErrors(problems);

  const changes: CommentChanges = { changed: site.clock.now() };
  if (input.body !== undefined) changes.body_value = input.body;
  // A blanked subject is rebuilt from the new body if one was sent, otherwise from the stored one.
  if (input.subject !== undefined) changes.subject = input.subject.trim() ? input.subject : subjectFromBody(input.body ?? comment.body_value);
  if (input.homepage !== undefined) changes.homepage = input.homepage;
  if (bodyFormat(input.format)) changes.body_format = bodyFormat(input.format);
  if (moderator && comment.uid === null) {
    if (input.name !== undefined && input.name !== '') changes.name = input.name;
    if (input.mail !== undefined) changes.mail = input.mail;
  }
  await updateCommentRow(site.db, comment.cid, changes);
}
