/** The `taxonomy_term` service's writes and the nodes of a term, which the first screen never asks for. */
import { platform } from '../../../platform';
import { optionalPairs, placeId } from '../helpers/body';
import { dropCachedCopy, replyText, requireId } from '../helpers/content';
import { carried, defineResource } from '../helpers/resource';
import { kalvix_taxonomy_term_assemble_data } from '../helpers/taxonomy-bodies';
import { addLaterResources } from '../helpers/waiting-resource';

/** The site answers term writes with a status: 1 created, 2 updated, 3 deleted. */
function expectStatus(status: number, action: string) {
  // Builds the success handler for one write. The status has to match exactly: an update answered
  // with 1 is reported as failed, although 1 is the right answer to a create.
  return (reply: unknown[]) => {
    // `Number` lets a status sent as text count, so `['2']` passes for an update. An empty reply
    // gives NaN, which equals no status, and so ends in the alert as well.
    if (Number(reply[0]) !== status) platform.webview.alert(`taxonomy_term - ${action} failed - ${replyText(reply)}`);
  };
}

function termLaterResources() {
  return {
    create: defineResource({
      title: 'taxonomy_term Create Error',
      options: { type: 'post', path: 'taxonomy_term.json', success: expectStatus(1, 'create') },
      body: kalvix_taxonomy_term_assemble_data,
    }),
    update: defineResource({
      title: 'taxonomy_term Update Error',
      options: { type: 'put', path: 'taxonomy_term/%tid.json', success: expectStatus(2, 'update') },
      body: kalvix_taxonomy_term_assemble_data,
      // The tid comes from the term being saved. The body builder does not send it, so the path is
      // the one place where an update says which term it means.
      path: (options) => placeId(options.path, carried(options.taxonomy_term, 'term').tid),
    }),
    del: defineResource({
      title: 'taxonomy_term Delete Error',
      options: { type: 'delete', path: 'taxonomy_term/%tid.json', success: expectStatus(3, 'delete') },
      // For a delete the tid is a plain option: tid 4 gives `taxonomy_term/4.json`.
      path: (options) => placeId(options.path, options.tid),
      beforeCall: dropCachedCopy('taxonomy_term', 'tid'),
    }),
    selectNodes: defineResource({
      title: 'taxonomy_term selectNodes Error',
      options: { type: 'post', path: 'taxonomy_term/selectNodes.json' },
      check: requireId('tid', 'No Term ID provided!', 'taxonomy_term selectNodes Error'),
      // No filter is passed here, whereas the user update passes `present`, so the default rule of
      // `optionalPairs` decides which pairs are sent. The check has already made sure of `tid`.
      body: (options) =>
        optionalPairs([
          ['tid', options.tid],
          ['pager', options.pager],
          ['limit', options.limit],
          ['order', options.order],
        ]),
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('taxonomy_term', termLaterResources());
}
