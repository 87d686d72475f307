/** Questions about the site's fields, answered from the connect or login reply. */
import { kalvix } from '../../app-record';
import { attempt } from '../../includes/common/report';
import type { FieldInfoField, FieldInfoInstance, FieldInfoInstances } from '../../kit-types';
import { termReferenceType } from './term-reference';

export function kalvix_field_info_field(field_name: string): FieldInfoField | undefined {
  return attempt('kalvix_field_info_field', () => kalvix_field_info_fields()?.[field_name]);
}

export function kalvix_field_info_fields(): Record<string, FieldInfoField | undefined> | undefined {
  return attempt('kalvix_field_info_fields', () => kalvix.field_info_fields as Record<string, FieldInfoField | undefined>);
}

export function kalvix_field_info_instance(entity_type: string, field_name: string, bundle: string): FieldInfoInstance | undefined {
  return attempt('kalvix_field_info_instance', () => {
    const instances = kalvix.field_info_instances as FieldInfoInstances;
    return instances[entity_type]?.[bundle]?.[field_name];
  });
}

/** Without a bundle, the entity type's whole entry; with one, that bundle's instances. */
export function kalvix_field_info_instances(
  entity_type: string,
  bundle?: string | null,
): Record<string, Record<string, FieldInfoInstance>> | Record<string, FieldInfoInstance> | undefined {
  return attempt('kalvix_field_info_instances', () => {
    const instances = kalvix.field_info_instances as FieldInfoInstances;
    if (bundle === undefined || bundle === null) return instances[entity_type];
    return instances[entity_type]?.[bundle];
  });
}

/**
 * The key a field's value is stored under: "fid" for image fields, "tid" for term
 * references (the key their items have on the site), "value" otherwise, false for no field.
 */
export function kalvix_field_key(field_name: string): 'value' | 'fid' | 'tid' | false {
  const field = (kalvix.field_info_fields as Record<string, FieldInfoField | undefined>)[field_name];
  if (!field) return false;
  if (field.type === termReferenceType) return 'tid';
  return field.module === 'image' && field.type === 'image' ? 'fid' : 'value';
}
