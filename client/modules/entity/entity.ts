/** The entity module: loading entities with the local cache, entity forms, and rendering an entity's fields. */
export { entity_load } from './entity-load';
export { _entity_load_from_local_storage } from './cache';
export { entity_local_storage_key } from './cache-key';
export { kalvix_entity_get_core_fields, kalvix_entity_get_primary_key, kalvix_entity_get_info } from './core-fields';
export { kalvix_entity_render_content, kalvix_entity_render_field } from './render-content';
