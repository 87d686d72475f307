/** Entity forms: the core fields on a form, and a submitted form state turned back into an entity. */
import { kalvix } from '../../app-record';
import { attempt } from '../../includes/common/report';
import type { EntityRecord, FormRecord, FormState } from '../../kit-types';
import { kalvix_field_key } from '../field/field-info';
import { kalvix_entity_get_core_fields } from './core-fields';

/** An entity's value fills a field only when it says something: empty texts and zero ids do not. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

export function kalvix_entity_add_core_fields_to_form(entity_type: string, _bundle: unknown, form: FormRecord, entity?: EntityRecord | null): void {
  attempt('kalvix_entity_add_core_fields_to_form', () => {
    for (const [name, field] of kalvix_entity_get_core_fields(entity_type) ?? []) {
      const value = entity ? entity[name] : undefined;
      form.elements[name] = {
        type: field.type,
        title: field.title,
        required: field.required,
        description: field.description,
        default_value: (isFilled(value) ? value : field.default_value) as FormRecord['elements'][string]['default_value'],
      };
    }
  });
}

export function kalvix_entity_language(): string {
  return kalvix.settings.language ?? 'und';
}

/** Values of the site's fields go out in its shape, under the language setting whatever the entity's own. */
export function kalvix_entity_build_from_form_state(_form: FormRecord, form_state: FormState): EntityRecord | undefined {
  return attempt('kalvix_entity_build_from_form_state', () => {
    const entity: EntityRecord = {};
    const language = kalvix_entity_language();
    for (const [name, value] of Object.entries(form_state.values)) {
      const key = kalvix_field_key(name);
      entity[name] = key ? { [language]: [{ [key]: value }] } : value;
    }
    return entity;
  });
}
