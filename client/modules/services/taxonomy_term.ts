/** The `taxonomy_term` service: create, retrieve, update, delete and the nodes of a term; all but retrieve (which loads blocking) come with the later parts. */
import { placeId } from './helpers/body';
import { renderContent, requireId } from './helpers/content';
import { addService, defineResource } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export { kalvix_taxonomy_term_assemble_data } from './helpers/taxonomy-bodies';

export function onUnitLoad(): void {
  addService(
    'taxonomy_term',
    resourcesWithWaiting('taxonomy_term', ['create', 'retrieve', 'update', 'del', 'selectNodes'], {
      retrieve: defineResource({
        title: 'taxonomy_term Retrieve Error',
        options: { type: 'get', path: 'taxonomy_term/%tid.json', success: (term: unknown) => renderContent('taxonomy_term', term) },
        check: requireId('tid', 'No Term ID provided!', 'taxonomy_term Retrieve Error'),
        path: (options) => placeId(options.path, options.tid),
      }),
    }),
  );
}
