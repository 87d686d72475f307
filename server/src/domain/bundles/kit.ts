/** The kit's own content types: articles and basic pages, each with a body. */
import { defineField, nodeBundle, type FieldInfo } from '../field-info';
import { fieldSpecs } from './field-specs';

const fields = { body: fieldSpecs.body };

export const kitFieldInfo: FieldInfo = {
  fields: { body: defineField('body', fieldSpecs.body) },
  instances: {
    node: {
      article: nodeBundle('article', fields, [{ field: 'body', label: 'Body' }]),
      page: nodeBundle('page', fields, [{ field: 'body', label: 'Body' }]),
    },
  },
};
