/** The entity information the kit's connect call announces: the kit reads the comment table's columns. */

/** Columns of the comments table that the kit's comment form carries (the body is a field, not a column of the form). */
export const commentBaseColumns = [
  'cid',
  'pid',
  'nid',
  'uid',
  'subject',
  'created',
  'changed',
  'status',
  'thread',
  'name',
  'mail',
  'homepage',
  'language',
];

export const entityInfo = {
  comment: {
    label: 'Comment',
    'base table': 'comments',
    'entity keys': { id: 'cid', bundle: 'node_type', label: 'subject' },
    schema_fields_sql: { 'base table': commentBaseColumns },
  },
};
