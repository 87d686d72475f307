/** The `comment` service: create, retrieve, update and delete. */
import type { CommentRecord } from '../../kit-types';
import { placeId } from './helpers/body';
import { kalvix_comment_assemble_data } from './helpers/comment-body';
import { dropCachedCopy, renderContent, requireId } from './helpers/content';
import { addService, carried, defineResource } from './helpers/resource';

export { kalvix_comment_assemble_data } from './helpers/comment-body';

/** After rendering, `body` is the text of the first item in the comment's own language. */
function prepareComment(comment: CommentRecord): void {
  renderContent('comment', comment);
  comment.body = comment.comment_body?.[String(comment.language)]?.[0]?.value;
}

function commentResources() {
  return {
    create: defineResource({
      title: 'Comment Create Error',
      options: { type: 'post', path: 'comment.json' },
      body: kalvix_comment_assemble_data,
    }),
    retrieve: defineResource({
      title: 'Comment Retrieve Error',
      options: { type: 'get', path: 'comment/%cid.json', success: prepareComment },
      check: requireId('cid', 'No comment id provided!', 'Comment Retrieve Error'),
      path: (options) => placeId(options.path, options.cid),
    }),
    update: defineResource({
      title: 'Comment Update Error',
      options: { type: 'put', path: 'comment/%cid.json' },
      body: kalvix_comment_assemble_data,
      path: (options) => placeId(options.path, carried(options.comment, 'comment').cid),
    }),
    del: defineResource({
      title: 'Comment Delete Error',
      options: { type: 'delete', path: 'comment/%cid.json' },
      path: (options) => placeId(options.path, options.cid),
      beforeCall: dropCachedCopy('comment', 'cid'),
    }),
  };
}

export function onUnitLoad(): void {
  addService('comment', commentResources());
}
