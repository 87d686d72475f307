/** The kit's own system service: connect with entity and field information and the user's permissions. */
import { kalvix } from '../../app-record';
import type { KitConnectReply } from './helpers/replies';
import { kalvix_service_resource_extract_results } from './helpers/permissions';
import { addService, defineResource } from './helpers/resource';

/**
 * Success handler of connect. The reply's user replaces `kalvix.user` as a whole, so permissions
 * held on the previous record go with it until the last step writes the new ones.
 */
function applyConnect(reply: KitConnectReply): void {
  kalvix.user = reply.system_connect.user;
  kalvix.entity_info = reply.entity_info as Record<string, unknown>;
  kalvix.field_info_instances = reply.field_info_instances as Record<string, unknown>;
  kalvix.field_info_fields = reply.field_info_fields as Record<string, unknown>;
  // This has to stay last: permissions are stored on `kalvix.user`, so extracting them before the
  // user is replaced would put them on the record that is about to be dropped.
  kalvix_service_resource_extract_results({ service: 'kalvix_system', resource: 'connect', data: reply });
}

function kitSystemResources() {
  return {
    connect: defineResource({
      title: 'Kalvix System Connect Error',
      options: { type: 'post', path: 'kalvix_system/connect.json', success: applyConnect },
    }),
  };
}

export function onUnitLoad(): void {
  addService('kalvix_system', kitSystemResources());
}
