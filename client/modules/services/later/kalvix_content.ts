/** The kit's own content service: the content types the user may create. */
import { defineResource } from '../helpers/resource';
import { addLaterResources } from '../helpers/waiting-resource';

function kitContentResources() {
  return {
    content_types_user_permissions: defineResource({
      title: 'Kalvix User Roles and Permissions Error',
      options: { type: 'post', path: 'kalvix_content/content_types_user_permissions.json' },
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('kalvix_content', kitContentResources());
}
