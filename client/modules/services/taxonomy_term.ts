/** The `taxonomy_term` service: create, retrieve, update, delete and the nodes of a term. */
import { platform } from '../../platform';
import { optionalPairs, placeId } from './helpers/body';
import { dropCachedCopy, renderContent, replyText, requireId } from './helpers/content';
import { addService, carried, defineResource } from './helpers/resource';
import { kalvix_taxonomy_term_assemble_data } from './helpers/taxonomy-bodies';

export { kalvix_taxonomy_term_assemble_data } from './helpers/taxonomy-bodies';

/** The site answers term writes with a status: 1 created, 2 updated, 3 deleted. */
function expectStatus(status: number, action: string) {
  return (reply: unknown[]) => {
    if (Number(reply[0]) !== status) platform.webview.alert(`taxonomy_term - ${action} failed - ${replyText(reply)}`);
  };
}

function termResources() {
  return {
    create: defineResource({
      title: 'taxonomy_term Create Error',
      options: { type: 'post', path: 'taxonomy_term.json', success: expectStatus(1, 'create') },
      body: kalvix_taxonomy_term_assemble_data,
    }),
    retrieve: defineResource({
      title: 'taxonomy_term Retrieve Error',
      options: { type: 'get', path: 'taxonomy_term/%tid.json', success: (term: unknown) => renderContent('taxonomy_term', term) },
      check: requireId('tid', 'No Term ID provided!', 'taxonomy_term Retrieve Error'),
      path: (options) => placeId(options.path, options.tid),
    }),
    update: defineResource({
      title: 'taxonomy_term Update Error',
      options: { type: 'put', path: 'taxonomy_term/%tid.json', success: expectStatus(2, 'update') },
      body: kalvix_taxonomy_term_assemble_data,
      path: (options) => placeId(options.path, carried(options.taxonomy_term, 'term').tid),
    }),
    del: defineResource({
      title: 'taxonomy_term Delete Error',
      options: { type: 'delete', path: 'taxonomy_term/%tid.json', success: expectStatus(3, 'delete') },
      path: (options) => placeId(options.path, options.tid),
      beforeCall: dropCachedCopy('taxonomy_term', 'tid'),
    }),
    selectNodes: defineResource({
      title: 'taxonomy_term selectNodes Error',
      options: { type: 'post', path: 'taxonomy_term/selectNodes.json' },
      check: requireId('tid', 'No Term ID provided!', 'taxonomy_term selectNodes Error'),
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
  addService('taxonomy_term', termResources());
}
