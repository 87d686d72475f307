/** The local entity cache: one JSON text per entity, stamped with the time it goes stale. */
import { kalvix } from '../../app-record';
import { time } from '../../includes/common/values';
import type { EntityRecord } from '../../kit-types';
import { platform } from '../../platform';
import { entity_local_storage_key } from './cache-key';

export function entityCacheSettings(): { enabled?: boolean; expiration?: number } {
  return kalvix.settings.cache?.entity ?? {};
}

export function entityCacheEnabled(): boolean {
  return Boolean(entityCacheSettings().enabled);
}

/** Stamps the fetched entity (0 keeps it for ever) and stores it; a store that refuses the write changes nothing. */
export function keepEntity(entity_type: string, id: unknown, entity: EntityRecord): void {
  const { expiration } = entityCacheSettings();
  if (expiration !== undefined) {
    entity.kalvix_expiration = expiration === 0 ? 0 : time() + expiration;
  }
  try {
    platform.store.setItem(entity_local_storage_key(entity_type, id), JSON.stringify(entity));
  } catch {
    // the entity is still returned; the next load fetches it again
  }
}

/** A copy is stale once the current second is past its stamp; 0 or no stamp never expires. */
function isStale(entity: EntityRecord): boolean {
  const stamp = entity.kalvix_expiration;
  return Boolean(stamp) && time() > Number(stamp);
}

/**
 * The cached copy, or a false value when there is none that may be used. Stale copies
 * are removed as they are found, and so is every copy read while a page is being
 * reloaded, unless the navigation asked to keep them (`reset` false).
 */
export function _entity_load_from_local_storage(
  entity_type: string,
  ids: unknown,
  options?: { reset?: boolean } | null,
): EntityRecord | false | null {
  const key = entity_local_storage_key(entity_type, ids);
  if (options?.reset === true) platform.store.removeItem(key);
  const text = platform.store.getItem(key);
  if (text === null) return null;
  const entity = JSON.parse(text) as EntityRecord;
  if (isStale(entity)) {
    platform.store.removeItem(key);
    return false;
  }
  const page = kalvix.page.options;
  if (page.reloadingPage === true && page.reset !== false) {
    platform.store.removeItem(key);
    return false;
  }
  return entity;
}
