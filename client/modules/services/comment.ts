/** The `comment` service: create, retrieve, update and delete; all but retrieve (which loads blocking) come with the later parts. */
import type { CommentRecord } from '../../kit-types';
import { placeId } from './helpers/body';
import { renderContent, requireId } from './helpers/content';
import { addService, defineResource } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export { kalvix_comment_assemble_data } from './helpers/comment-body';

/** After rendering, `body` is the text of the first item in the comment's own language. */
function prepareComment(comment: CommentRecord): void {
  renderContent('comment', comment);
  comment.body = comment.comment_body?.[String(comment.language)]?.[0]?.value;
}

export function onUnitLoad(): void {
  addService(
    'comment',
    resourcesWithWaiting('comment', ['create', 'retrieve', 'update', 'del'], {
      retrieve: defineResource({
        title: 'Comment Retrieve Error',
        options: { type: 'get', path: 'comment/%cid.json', success: prepareComment },
        check: requireId('cid', 'No comment id provided!', 'Comment Retrieve Error'),
        path: (options) => placeId(options.path, options.cid),
      }),
    }),
  );
}
