/** The kit's own content service: the content types the user may create; it comes with the later parts. */
import { addService } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export function onUnitLoad(): void {
  addService('kalvix_content', resourcesWithWaiting('kalvix_content', ['content_types_user_permissions']));
}
