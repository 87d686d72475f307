/**
 * The catalogue's content types as the site announces them: projects, bios and the contact
 * webform. The body field is the kit's (bundles/kit.ts); the rest are defined here.
 */
import { defineField, nodeBundle, type FieldInfo } from '../field-info';
import { fieldSpecs } from './field-specs';

/**
 * One entry per field name, shared by the three content types below: body and field_gen_itunes
 * appear in more than one of them. Several names may point to the same spec, as field_channel and
 * field_origin do, and still become separate fields.
 */
const fields = {
  body: fieldSpecs.body,
  field_project_type: fieldSpecs.projectType,
  field_project_image: fieldSpecs.image,
  field_gen_itunes: fieldSpecs.link,
  field_channel: fieldSpecs.text,
  field_primary_talent: fieldSpecs.text,
  field_status: fieldSpecs.text,
  field_sub_fields_custom: fieldSpecs.schedule,
  field_attached_bios: fieldSpecs.people,
  field_bio_image: fieldSpecs.image,
  field_dob: fieldSpecs.text,
  field_origin: fieldSpecs.text,
  field_website: fieldSpecs.link,
  field_twitter: fieldSpecs.link,
};

/**
 * The body has to stay in the map above because the bundles list it, but it must not be defined a
 * second time here, so it is taken out before the definitions are built.
 */
const { body: _kitBody, ...ownFields } = fields;

/**
 * The definitions are derived from the map, so a field added there is defined without further
 * work. It belongs to a content type only once it is also listed in that type's bundle, with its
 * label.
 */
export const catalogueFieldInfo: FieldInfo = {
  fields: Object.fromEntries(Object.entries(ownFields).map(([name, spec]) => [name, defineField(name, spec)])),
  instances: {
    node: {
      project: nodeBundle('project', fields, [
        { field: 'field_project_type', label: 'Project type', required: true },
        { field: 'field_project_image', label: 'Image' },
        { field: 'body', label: 'Description' },
        { field: 'field_gen_itunes', label: 'Store link' },
        { field: 'field_channel', label: 'Channel' },
        { field: 'field_primary_talent', label: 'Primary talent', description: 'Role and name, as "role|name".' },
        { field: 'field_status', label: 'Status', description: 'A short status text, or "pending" while no date is announced.' },
        { field: 'field_sub_fields_custom', label: 'Schedule', description: 'Set by the catalogue import: saving this form leaves the schedule as it is.' },
        { field: 'field_attached_bios', label: 'People', description: 'Set by the catalogue import: saving this form leaves the people as they are.' },
      ]),
      bio: nodeBundle('bio', fields, [
        { field: 'field_bio_image', label: 'Image' },
        { field: 'body', label: 'About' },
        { field: 'field_dob', label: 'Birth date' },
        { field: 'field_origin', label: 'Origin' },
        { field: 'field_website', label: 'Website' },
        { field: 'field_twitter', label: 'Social link' },
        { field: 'field_gen_itunes', label: 'Store link' },
      ]),
      webform: nodeBundle('webform', fields, [{ field: 'body', label: 'Body' }]),
    },
  },
};
