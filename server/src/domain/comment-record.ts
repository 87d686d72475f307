/** The comment record of comment retrieval: texts escaped, the body sanitised, ids as texts. */
import type { CommentRow } from '../db/queries/comments';
import type { NodeRow } from '../db/schema';
import { findUser } from '../db/queries/users';
import type { SiteContext } from '../site-context';
import { escapeHtml, sanitizeMarkup } from './markup';
import type { Viewer } from './viewer';

export async function commentRecord(site: SiteContext, viewer: Viewer, comment: CommentRow, node: NodeRow): Promise<Record<string, unknown>> {
  // A null or 0 uid skips the lookup. When no account is found, the record falls back to the name
  // and mail stored with the comment and gives the uid as "0".
  const author = comment.uid === null || comment.uid === 0 ? undefined : await findUser(site.db, comment.uid);
  // Sanitised once and used for both value and safe_value below, so neither of them carries the
  // markup as it was stored.
  const body = sanitizeMarkup(comment.body_value);
  // The address a commenter left is theirs and the moderators' to see.
  const showMail = viewer.can('administer comments') || (viewer.uid !== 0 && viewer.uid === comment.uid);
  // For a found account, its present name and mail win over those stored with the comment. The
  // mail key is left out altogether for other viewers, not sent empty, and a null pid becomes "0".
  return {
    cid: String(comment.cid),
    pid: String(comment.pid ?? 0),
    nid: String(comment.nid),
    uid: String(author?.uid ?? 0),
    subject: escapeHtml(comment.subject),
    created: String(comment.created),
    changed: String(comment.changed),
    status: String(comment.status),
    thread: comment.thread,
    name: escapeHtml(author?.name ?? comment.name),
    ...(showMail ? { mail: escapeHtml(author?.mail ?? comment.mail) } : {}),
    homepage: escapeHtml(comment.homepage),
    language: comment.language,
    node_type: `comment_node_${node.type}`,
    registered_name: escapeHtml(author?.name ?? ''),
    u_uid: String(author?.uid ?? 0),
    signature: escapeHtml(author?.signature ?? ''),
    signature_format: author?.signature_format ?? '',
    picture: String(author?.picture_fid ?? 0),
    comment_body: { [comment.language]: [{ value: body, format: comment.body_format, safe_value: body }] },
  };
}
