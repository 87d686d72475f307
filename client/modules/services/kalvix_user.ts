/** The kit's own user service: a login that also fetches the new session's CSRF token; it comes with the later parts. */
import { addService } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export function onUnitLoad(): void {
  addService('kalvix_user', resourcesWithWaiting('kalvix_user', ['login']));
}
