/** The comment resource: create, retrieve, update and delete. */
import { deleteCommentRow, findComment, type CommentRow } from '../../db/queries/comments';
import { findNode } from '../../db/queries/nodes';
import type { NodeRow } from '../../db/schema';
import { canDeleteComment, canEditComment, canPostComment, canViewComment } from '../../domain/comment-access';
import { commentRecord } from '../../domain/comment-record';
import { createComment, updateComment, type CommentInput } from '../../domain/comment-writes';
import { errors, formErrors } from '../../errors';
import { ENDPOINT } from './endpoint';
import { entityInput, fieldText } from '../../domain/field-values';
import { echoed, entityId, text, type Input } from '../../domain/input';
import type { ServiceCall, ServiceResource } from './resource';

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

const submitted = (call: ServiceCall) => entityInput(call.body, 'comment');

/** The comment a path argument names, with its node, or 404 "Comment <x> not found". */
async function pathComment(call: ServiceCall): Promise<{ comment: CommentRow; node: NodeRow }> {
  const cid = entityId(call.args[0]);
  const comment = cid === null ? undefined : await findComment(call.site.db, cid);
  const node = comment ? await findNode(call.site.db, comment.nid) : undefined;
  if (!comment || !node) throw errors.noSuchComment(echoed(call.args[0]));
  return { comment, node };
}

/** The node a new comment is for. */
async function targetNode(call: ServiceCall): Promise<NodeRow> {
  const raw = text(submitted(call), 'nid');
  if (raw === undefined || raw === '') throw formErrors({ nid: 'Node field is required.' });
  const nid = entityId(raw);
  const node = nid === null ? undefined : await findNode(call.site.db, nid);
  if (!node) throw errors.noSuchNode(echoed(raw));
  return node;
}

function saved(call: ServiceCall, cid: number) {
  return { cid: String(cid), uri: `${call.origin}/${ENDPOINT}/comment/${cid}` };
}

export const commentResource: ServiceResource = {
  name: 'comment',
  operations: {
    create: {
      access: async (call) => canPostComment(call.viewer, await targetNode(call)),
      run: async (call) => saved(call, await createComment(call.site, call.viewer, await targetNode(call), readComment(submitted(call)))),
    },
    retrieve: {
      access: async (call) => {
        const { comment, node } = await pathComment(call);
        return canViewComment(call.viewer, comment, node);
      },
      run: async (call) => {
        const { comment, node } = await pathComment(call);
        return commentRecord(call.site, call.viewer, comment, node);
      },
    },
    update: {
      access: async (call) => canEditComment(call.viewer, (await pathComment(call)).comment),
      run: async (call) => {
        const { comment } = await pathComment(call);
        await updateComment(call.site, call.viewer, comment, readComment(submitted(call)));
        return saved(call, comment.cid);
      },
    },
    delete: {
      access: async (call) => {
        await pathComment(call);
        return canDeleteComment(call.viewer);
      },
      run: async (call) => {
        await deleteCommentRow(call.site.db, (await pathComment(call)).comment.cid);
        return [true];
      },
    },
  },
};
