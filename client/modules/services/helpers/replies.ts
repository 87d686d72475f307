/** The parts of the connect and login replies that the kit reads. */
import type { UserRecord } from '../../../kit-types';

export type PermissionEntries = { permission?: string }[] | Record<string, { permission?: string }>;

export interface KitConnectReply {
  system_connect: { user: UserRecord };
  entity_info?: Record<string, unknown>;
  field_info_instances?: Record<string, unknown>;
  field_info_fields?: Record<string, unknown>;
  user_permissions?: PermissionEntries;
}

export interface KitLoginReply {
  kalvix_system_connect: KitConnectReply;
}
