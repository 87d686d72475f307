/** The `taxonomy_vocabulary` service's writes and the term tree, which the first screen never asks for. */
import type { CallOptions } from '../../../kit-types';
import { platform } from '../../../platform';
import { optionalPairs, placeId } from '../helpers/body';
import { dropCachedCopy, requireId } from '../helpers/content';
import { carried, defineResource } from '../helpers/resource';
import { kalvix_taxonomy_vocabulary_assemble_data } from '../helpers/taxonomy-bodies';
import { addLaterResources } from '../helpers/waiting-resource';

/** A vocabulary needs a name; without a machine name it gets one from the name. */
function prepareNewVocabulary(options: CallOptions): boolean {
  // Serves as create's check but also changes the record: the machine name is written onto what
  // `carried` returns. The body builder fetches the vocabulary through `carried` again, so it
  // relies on getting that same record and on this check having run first.
  const vocabulary = carried(options.taxonomy_vocabulary, 'vocabulary');
  // An empty name is refused like a missing one. This must come before the next step, which calls
  // a string method on the name.
  if (!vocabulary.name) {
    platform.webview.alert('taxonomy_vocabulary - create - no name provided');
    return false;
  }
  // Only the first space becomes "_": the site's own rule for these names.
  if (!vocabulary.machine_name) vocabulary.machine_name = vocabulary.name.toLowerCase().replace(' ', '_');
  // A machine name given by the caller is kept as it is. Otherwise "News Tags" becomes
  // "news_tags".
  return true;
}

function vocabularyLaterResources() {
  return {
    create: defineResource({
      title: 'taxonomy_vocabulary Create Error',
      options: { type: 'post', path: 'taxonomy_vocabulary.json' },
      check: prepareNewVocabulary,
      body: kalvix_taxonomy_vocabulary_assemble_data,
    }),
    update: defineResource({
      title: 'taxonomy_vocabulary Update Error',
      options: { type: 'put', path: 'taxonomy_vocabulary/%vid.json' },
      body: kalvix_taxonomy_vocabulary_assemble_data,
      // Update has no check that fills in a machine name, so the record must bring its own along
      // with the vid used here.
      path: (options) => placeId(options.path, carried(options.taxonomy_vocabulary, 'vocabulary').vid),
    }),
    del: defineResource({
      title: 'taxonomy_vocabulary Delete Error',
      options: { type: 'delete', path: 'taxonomy_vocabulary/%vid.json' },
      // The vid is a plain option for a delete: vid 3 gives `taxonomy_vocabulary/3.json`.
      path: (options) => placeId(options.path, options.vid),
      beforeCall: dropCachedCopy('taxonomy_vocabulary', 'vid'),
    }),
    getTree: defineResource({
      title: 'taxonomy_vocabulary getTree Error',
      options: { type: 'post', path: 'taxonomy_vocabulary/getTree.json' },
      check: requireId('vid', 'No Vocabulary ID provided!', 'taxonomy_vocabulary getTree Error'),
      // `vid` is assured by the check; `parent` and `maxdepth` may be absent, which is why the
      // pairs go through `optionalPairs`.
      body: (options) =>
        optionalPairs([
          ['vid', options.vid],
          ['parent', options.parent],
          ['maxdepth', options.maxdepth],
        ]),
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('taxonomy_vocabulary', vocabularyLaterResources());
}
