/** Image fields: which instances take pictures, their display, and the form alteration that uploads them. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import type { FieldInfoInstance, FormRecord, FormState, RenderElement } from '../../kit-types';
import { callFunction } from '../../registry';
import { kalvix_field_info_instances } from '../field/field-info';
import { resetPicture } from './captured-pictures';

export function image_fields_present_on_entity_type(entity_type: string, bundle?: string | null): string[] | false | undefined {
  return attemptOrKalvixError('image_fields_present_on_entity_type', () => {
    const instances = (kalvix_field_info_instances(entity_type, bundle) ?? {}) as Record<string, FieldInfoInstance>;
    const names = Object.entries(instances)
      .filter(([, instance]) => instance.widget?.type === 'image_image')
      .map(([name]) => name);
    return names.length > 0 ? names : false;
  });
}

interface ImageItem {
  uri: string;
  alt?: string;
  title?: string;
}

/** The display's image style is not applied: the picture is shown as the site stores it. */
export function image_field_formatter_view(
  _entity_type: string,
  _entity: unknown,
  _instance: unknown,
  _field: unknown,
  _language: unknown,
  items: ImageItem[] | null | undefined,
): Record<number, RenderElement> | undefined {
  return attemptOrKalvixError('image_field_formatter_view', () => {
    const elements: Record<number, RenderElement> = {};
    (Array.isArray(items) ? items : []).forEach((item, delta) => {
      elements[delta] = { theme: 'image', alt: item.alt, title: item.title, path: callFunction('kalvix_image_path', item.uri) };
    });
    return elements;
  });
}

/** The form's camera widgets that are no field of the site, such as an account's picture. */
function otherPictureElements(form: FormRecord, fields: string[]): string[] {
  return Object.entries(form.elements)
    .filter(([name, element]) => element.type === 'image' && !fields.includes(name))
    .map(([name]) => name);
}

/** Failures pass to the form engine, which reports the load. */
export function image_form_alter(form: FormRecord, _form_state: FormState | null, _form_id: string): void {
  if (!form.entity_type) return;
  const bundle = form.entity_type === 'node' ? (form.elements.type?.default_value as string | undefined) : undefined;
  const instanceFields = image_fields_present_on_entity_type(form.entity_type, bundle) || [];
  const fields = [...instanceFields, ...otherPictureElements(form, instanceFields)];
  if (fields.length === 0) return;
  form.image_fields = fields;
  form.validate.unshift('_image_field_form_validate');
  form.submit.unshift('_image_field_form_submit');
  for (const field of fields) resetPicture(field);
}
