/** The `comment` service's writes, which the first screen never makes. */
import { placeId } from '../helpers/body';
import { kalvix_comment_assemble_data } from '../helpers/comment-body';
import { dropCachedCopy } from '../helpers/content';
import { carried, defineResource } from '../helpers/resource';
import { addLaterResources } from '../helpers/waiting-resource';

function commentWrites() {
  return {
    create: defineResource({
      title: 'Comment Create Error',
      options: { type: 'post', path: 'comment.json' },
      body: kalvix_comment_assemble_data,
    }),
    update: defineResource({
      title: 'Comment Update Error',
      options: { type: 'put', path: 'comment/%cid.json' },
      body: kalvix_comment_assemble_data,
      // An update takes its id from the record being saved, not from `options.cid`: a comment with
      // cid 12 turns `comment/%cid.json` into `comment/12.json`.
      path: (options) => placeId(options.path, carried(options.comment, 'comment').cid),
    }),
    del: defineResource({
      title: 'Comment Delete Error',
      options: { type: 'delete', path: 'comment/%cid.json' },
      // A delete carries no record, so the caller passes the id itself as `options.cid`.
      // `beforeCall` names the same key, so the path and the cached copy to drop must keep using
      // one option name.
      path: (options) => placeId(options.path, options.cid),
      beforeCall: dropCachedCopy('comment', 'cid'),
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('comment', commentWrites());
}
