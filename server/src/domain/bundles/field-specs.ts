/** The kinds of configurable fields the site's bundles use. */
export const fieldSpecs = {
  body: { type: 'text_with_summary', module: 'text', widget: 'text_textarea_with_summary', formatter: 'text_default' },
  text: { type: 'text', module: 'text', widget: 'text_textfield', formatter: 'text_default' },
  image: { type: 'image', module: 'image', widget: 'image_image', formatter: 'image' },
  link: { type: 'link_field', module: 'link', widget: 'link_field', formatter: 'link_default' },
  projectType: {
    type: 'taxonomy_term_reference',
    module: 'taxonomy',
    widget: 'options_select',
    widgetModule: 'options',
    formatter: 'taxonomy_term_reference_link',
    settings: { allowed_values: [{ vocabulary: 'project_types', parent: '0' }] },
  },
  schedule: {
    type: 'field_collection',
    module: 'field_collection',
    widget: 'field_collection_embed',
    formatter: 'field_collection_view',
    cardinality: -1,
  },
  people: {
    type: 'entityreference',
    module: 'entityreference',
    widget: 'entityreference_autocomplete',
    formatter: 'entityreference_label',
    cardinality: -1,
  },
};
