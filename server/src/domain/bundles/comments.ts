/** The comment body field of every node type's comment bundle ("comment_node_article", ...). */
import { defineField, type FieldInfo, type FieldInstance } from '../field-info';
import { nodeTypesWithPermissions } from '../permissions';

/**
 * Read by both the field definition and each instance, so the widget and formatter cannot drift
 * apart between them.
 */
const commentBody = { type: 'text_long', module: 'text', widget: 'text_textarea', formatter: 'text_default' };

/**
 * Instances differ only in their bundle; the field itself is one and the same.
 */
function bodyInstance(bundle: string): FieldInstance {
  return {
    field_name: 'comment_body',
    entity_type: 'comment',
    bundle,
    label: 'Comment',
    required: true,
    description: '',
    default_value: null,
    widget: { type: commentBody.widget, module: commentBody.module, weight: 0, settings: {} },
    display: { default: { label: 'hidden', type: commentBody.formatter, module: commentBody.module, weight: 0, settings: {} } },
  };
}

/**
 * Built from the list of node types: "page" gives the key "comment_node_page", and the same string
 * is the instance's bundle.
 */
export const commentFieldInfo: FieldInfo = {
  fields: { comment_body: defineField('comment_body', commentBody) },
  instances: {
    comment: Object.fromEntries(
      nodeTypesWithPermissions.map((type) => [`comment_node_${type}`, { comment_body: bodyInstance(`comment_node_${type}`) }]),
    ),
  },
};
