/** The kit's own taxonomy service: the vocabularies, and the terms of one vocabulary. */
import { pair } from '../helpers/body';
import { defineResource } from '../helpers/resource';
import { addLaterResources } from '../helpers/waiting-resource';

function kitTaxonomyResources() {
  return {
    get_vocabularies: defineResource({
      title: 'Kalvix Taxonomy Get Vocabularies Error',
      options: { type: 'post', path: 'kalvix_taxonomy/get_vocabularies.json' },
    }),
    get_terms: defineResource({
      title: 'Kalvix Taxonomy Get Terms Error',
      options: { type: 'post', path: 'kalvix_taxonomy/get_terms.json' },
      // Encoded like every other value, so that an id can add no pairs of its own.
      body: (options) => pair('vid', options.vid),
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('kalvix_taxonomy', kitTaxonomyResources());
}
