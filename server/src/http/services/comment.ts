/** The comment resource: create, retrieve, update and delete. */
import { deleteCommentRow, findComment, type CommentRow } from '../../db/queries/comments';
import { findNode } from '../../db/queries/nodes';
import type { NodeRow } from '../../db/schema';
import { canDeleteComment, canEditComment, canPostComment, canViewComment } from '../../domain/comment-access';
import { commentRecord } from '../../domain/comment-record';
import { createComment, updateComment, type CommentInput } from '../../domain/comment-writes';
import { errors, formErrors } from '../../errors';
import { entityInput, fieldText } from '../../domain/field-values';
import { text, type Input } from '../../domain/input';
import { entityResource, findEntity, savedReply, type EntityType } from './entity-resource';
import { nodeEntity } from './node';
import type { ServiceCall } from './resource';

/**
 * Shared by create and update. The language picks which entry of comment_body is read: with
 * language "en" the body comes from the "en" entry, and with none from "und". An empty format
 * becomes undefined, so it counts as not given.
 */
function readComment(source: Input): CommentInput {
  const language = text(source, 'language');
  return {
    pid: text(source, 'pid'),
    subject: text(source, 'subject'),
    name: text(source, 'name'),
    mail: text(source, 'mail'),
    homepage: text(source, 'homepage'),
    body: fieldText(source.comment_body, language ?? 'und'),
    format: fieldText(source.comment_body, language ?? 'und', 'format') || undefined,
    language,
  };
}

/**
 * Both rows are loaded together, so the access checks and the record builder need no lookup of
 * their own.
 */
interface CommentOnNode {
  readonly comment: CommentRow;
  readonly node: NodeRow;
}

/** A comment with its node; a comment whose node is gone is not found either. */
const commentEntity: EntityType<CommentOnNode> = {
  name: 'comment',
  idKey: 'cid',
  // The node is looked up only once the comment is found, since its id comes from the comment row.
  async find(site, cid) {
    const comment = await findComment(site.db, cid);
    const node = comment ? await findNode(site.db, comment.nid) : undefined;
    return comment && node ? { comment, node } : undefined;
  },
  notFound: errors.noSuchComment,
};

/**
 * Create and update both read their input through this, so the node id and the comment's fields
 * come from the same place.
 */
const submitted = (call: ServiceCall) => entityInput(call.body, commentEntity.name);

/** The node a new comment is for. */
async function targetNode(call: ServiceCall): Promise<NodeRow> {
  // A missing or empty nid is reported as a form error on that field; an nid that matches no node
  // gets the node resource's own not-found answer.
  const raw = text(submitted(call), 'nid');
  if (raw === undefined || raw === '') throw formErrors({ nid: 'Node field is required.' });
  return findEntity(nodeEntity, call.site, raw);
}

/**
 * In each operation, what is loaded is handed to access and then to run. Create brings its own
 * load because there is no comment yet, so its checks work on the node.
 */
export const commentResource = entityResource(commentEntity, {
  create: {
    load: targetNode,
    access: (call, node) => canPostComment(call.viewer, node),
    run: async (call, node) => savedReply(call, commentEntity, await createComment(call.site, call.viewer, node, readComment(submitted(call)))),
  },
  retrieve: {
    access: (call, { comment, node }) => canViewComment(call.viewer, comment, node),
    run: (call, { comment, node }) => commentRecord(call.site, call.viewer, comment, node),
  },
  update: {
    // Only the viewer and the comment are consulted, so the node's comment setting plays no part
    // in editing.
    access: (call, { comment }) => canEditComment(call.viewer, comment),
    run: async (call, { comment }) => {
      await updateComment(call.site, call.viewer, comment, readComment(submitted(call)));
      return savedReply(call, commentEntity, comment.cid);
    },
  },
  delete: {
    // The comment is not passed on, so authorship cannot give the right to delete.
    access: (call) => canDeleteComment(call.viewer),
    run: async (call, { comment }) => {
      await deleteCommentRow(call.site.db, comment.cid);
      return [true];
    },
  },
});
