/** The kit's own taxonomy service: the vocabularies, and the terms of one vocabulary; they come with the later parts. */
import { addService } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export function onUnitLoad(): void {
  addService('kalvix_taxonomy', resourcesWithWaiting('kalvix_taxonomy', ['get_vocabularies', 'get_terms']));
}
