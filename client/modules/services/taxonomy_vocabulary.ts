/** The `taxonomy_vocabulary` service: create, retrieve, update, delete and the term tree; all but retrieve (which loads blocking) come with the later parts. */
import { placeId } from './helpers/body';
import { renderContent, requireId } from './helpers/content';
import { addService, defineResource } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export { kalvix_taxonomy_vocabulary_assemble_data } from './helpers/taxonomy-bodies';

export function onUnitLoad(): void {
  addService(
    'taxonomy_vocabulary',
    resourcesWithWaiting('taxonomy_vocabulary', ['create', 'retrieve', 'update', 'del', 'getTree'], {
      retrieve: defineResource({
        title: 'taxonomy_vocabulary Retrieve Error',
        options: {
          type: 'get',
          path: 'taxonomy_vocabulary/%vid.json',
          success: (vocabulary: unknown) => renderContent('taxonomy_vocabulary', vocabulary),
        },
        check: requireId('vid', 'No Vocabulary ID provided!', 'taxonomy_vocabulary Retrieve Error'),
        path: (options) => placeId(options.path, options.vid),
      }),
    }),
  );
}
