/** Copying the user's permissions out of a connect or login reply. */
import { kalvix } from '../../../app-record';
import { attempt } from '../../../includes/common/report';
import type { PermissionEntries } from './replies';

export interface ExtractRequest {
  service: string;
  resource: string;
  data: { user_permissions?: PermissionEntries; kalvix_system_connect?: { user_permissions?: PermissionEntries } };
}

/**
 * A connect reply holds the permissions at its top level; a login reply nests them in the connect
 * reply it contains.
 */
function permissionEntries({ service, resource, data }: ExtractRequest): PermissionEntries | undefined {
  if (service === 'kalvix_system' && resource === 'connect') return data.user_permissions;
  if (service === 'kalvix_user' && resource === 'login') {
    // Thrown before the user is touched, so the permissions held so far stay as they are.
    if (!data.kalvix_system_connect) throw new Error('the login reply has no kalvix_system_connect');
    return data.kalvix_system_connect.user_permissions;
  }
  return undefined;
}

export function kalvix_service_resource_extract_results(options: ExtractRequest): null | undefined {
  return attempt('kalvix_service_resource_extract_results', (): null | undefined => {
    if (!['kalvix_system', 'kalvix_user'].includes(options.service)) return;
    if (!['connect', 'login'].includes(options.resource)) return;
    // A reply without permissions gives an empty list, which replaces the old one.
    const entries = permissionEntries(options) ?? [];
    // Object.values reads a plain list and a keyed record alike.
    kalvix.user.permissions = Object.values(entries).map((entry) => String(entry.permission));
  }, null);
}
