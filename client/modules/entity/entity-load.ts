/** Loading one entity by type and id: from the local cache, or by a blocking retrieve. */
import { kalvix } from '../../app-record';
import { attemptOrKalvixError, kalvix_error } from '../../includes/common/errors';
import { is_int } from '../../includes/common/values';
import type { EntityRecord } from '../../kit-types';
import { platform } from '../../platform';
import { _entity_load_from_local_storage, entityCacheEnabled, keepEntity } from './cache';

/** Each supported type's id field, which is also the argument its `retrieve` resource takes. */
export const entityIdFields: Record<string, string> = {
  comment: 'cid',
  file: 'fid',
  node: 'nid',
  taxonomy_term: 'tid',
  taxonomy_vocabulary: 'vid',
  user: 'uid',
};

export function entity_load(entity_type: string, ids: unknown, options?: { reset?: boolean } | null): EntityRecord | false {
  return attemptOrKalvixError('entity_load', () => {
    if (!is_int(ids)) {
      platform.webview.alert(`entity_load(${entity_type}) - only single ids supported at this time!`);
      return false;
    }
    const caching = entityCacheEnabled();
    if (caching) {
      const cached = _entity_load_from_local_storage(entity_type, ids, options ?? null);
      if (cached) return cached;
    }
    const idField = Object.hasOwn(entityIdFields, entity_type) ? entityIdFields[entity_type] : undefined;
    // The file service has no retrieve resource, so a file cannot be loaded from the site.
    const retrieve = idField ? kalvix.services[entity_type]?.retrieve : undefined;
    if (!idField || !retrieve) {
      kalvix_error(`Failed to load entity! (${entity_type}, ${String(ids)})`, undefined, 'entity_load');
      return false;
    }
    let result: EntityRecord | false = false;
    // Blocking GET: no token step applies, so the reply has been handled when the call returns.
    retrieve.call({
      async: false,
      [idField]: ids,
      success: (entity: EntityRecord) => {
        result = entity;
        if (caching) keepEntity(entity_type, ids, entity);
      },
    });
    return result;
  }, false);
}
