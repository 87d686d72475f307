/** The site's configurable fields of an entity as elements of its edit form. */
import { kalvix } from '../../app-record';
import { attempt } from '../../includes/common/report';
import type { EntityRecord, FieldInfoInstance, FormElement, FormRecord } from '../../kit-types';
import { kalvix_field_info_field, kalvix_field_info_instances } from './field-info';
import { termReferenceElement, termReferenceType } from './term-reference';

/**
 * The value of the entity's first item in that language, when it holds a non-empty one: a
 * term reference's `tid`, any other field's `value`. The site sends a term reference's items
 * as a bare list, not under a language.
 */
function firstValue(entity: EntityRecord | null | undefined, field_name: string, language: string, key: string): unknown {
  const field = entity?.[field_name] as Record<string, unknown>[] | Record<string, Record<string, unknown>[] | undefined> | undefined;
  const items = Array.isArray(field) ? field : field?.[language];
  const value = Array.isArray(items) ? items[0]?.[key] : undefined;
  return value === undefined || value === null || value === '' ? undefined : value;
}

/**
 * Formatted text arrives as its stored markup source, to be edited as such; the site sends
 * one-line text escaped, like titles, so that drawing it shows the text itself.
 */
const formattedTextTypes = new Set(['text_long', 'text_with_summary']);

export function kalvix_field_info_instances_add_to_form(entity_type: string, bundle: string | null | undefined, form: FormRecord, entity?: EntityRecord | null): void {
  attempt('kalvix_field_info_instances_add_to_form', () => {
    const instances = kalvix_field_info_instances(entity_type, bundle);
    if (!instances) return;
    const language = entity?.language ? entity.language : (kalvix.settings.language ?? 'und');
    for (const [field_name, instance] of Object.entries<FieldInfoInstance>(instances)) {
      const field = kalvix_field_info_field(field_name);
      if (!field) continue;
      const termReference = field.type === termReferenceType;
      const element: FormElement = {
        type: field.type,
        title: instance.label,
        required: Boolean(instance.required),
        description: instance.description,
        default_value: (firstValue(entity, field_name, language, termReference ? 'tid' : 'value') ?? instance.default_value) as FormElement['default_value'],
      };
      if (formattedTextTypes.has(String(field.type))) element.value_is_source = true;
      form.elements[field_name] = termReference ? termReferenceElement(element, field, field_name, form.id) : element;
    }
  });
}
