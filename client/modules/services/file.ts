/** The `file` service: create (the picture upload of entity forms), which comes with the later parts. */
import { addService } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export function onUnitLoad(): void {
  addService('file', resourcesWithWaiting('file', ['create']));
}
