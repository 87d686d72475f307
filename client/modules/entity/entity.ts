/** The entity module: loading entities, with the local cache. */
export { entity_load } from './entity-load';
export { _entity_load_from_local_storage } from './cache';
export { entity_local_storage_key } from './cache-key';
