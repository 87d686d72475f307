/** Questions about the site's fields, answered from the connect or login reply. */
import { kalvix } from '../../app-record';
import { reportError } from '../../includes/common/report';
import type { FieldInfoField, FieldInfoInstance, FieldInfoInstances } from '../../kit-types';

/** Without a bundle, the entity type's whole entry; with one, that bundle's instances. */
export function kalvix_field_info_instances(
  entity_type: string,
  bundle?: string | null,
): Record<string, Record<string, FieldInfoInstance>> | Record<string, FieldInfoInstance> | undefined {
  try {
    const instances = kalvix.field_info_instances as FieldInfoInstances;
    if (bundle === undefined || bundle === null) return instances[entity_type];
    return instances[entity_type]?.[bundle];
  } catch (failure) {
    reportError('kalvix_field_info_instances', failure);
    return undefined;
  }
}

/** The key a field's value is stored under: "fid" for image fields, "value" otherwise, false for no field. */
export function kalvix_field_key(field_name: string): 'value' | 'fid' | false {
  const field = (kalvix.field_info_fields as Record<string, FieldInfoField | undefined>)[field_name];
  if (!field) return false;
  return field.module === 'image' && field.type === 'image' ? 'fid' : 'value';
}
