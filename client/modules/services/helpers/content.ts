/** What the content resources share: id checks, the cache entry dropped before a delete, the rendering seam. */
import { entity_local_storage_key } from '../../entity/cache-key';
import type { CallOptions, EntityRecord } from '../../../kit-types';
import { platform } from '../../../platform';
import { callFunction, hasFunction } from '../../../registry';

/** Refuses a call without its id, with a titled bridge alert. */
export function requireId(field: string, message: string, title: string) {
  return (options: CallOptions): boolean => {
    if (options[field]) return true;
    platform.bridge.alert(message, null, title, 'OK');
    return false;
  };
}

/** The cached copy goes before the request is sent, whether the deletion then succeeds or not. */
export function dropCachedCopy(entity_type: string, field: string) {
  return (options: CallOptions): void => platform.store.removeItem(entity_local_storage_key(entity_type, options[field]));
}

/** Entity rendering belongs to the entity modules; until one is loaded, `content` stays as the site sent it. */
export function renderContent(entity_type: string, entity: unknown): void {
  if (hasFunction('kalvix_entity_render_content')) callFunction('kalvix_entity_render_content', entity_type, entity as EntityRecord);
}

/** The reply as JSON text, for the alerts of the status checks. */
export function replyText(reply: unknown): string {
  return JSON.stringify(reply);
}
