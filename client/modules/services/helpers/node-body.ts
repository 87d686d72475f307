/** The body of a node create or update: language, type, title, and the first item of each field. */
import { kalvix } from '../../../app-record';
import { attemptOrKalvixError } from '../../../includes/common/errors';
import type { CallOptions, FieldInfoInstance, NodeRecord } from '../../../kit-types';
import { kalvix_field_info_instances, kalvix_field_key } from '../../field/field-info';
import { encodeValue, given, present } from './body';
import { carried } from './resource';

function fieldPairs(node: NodeRecord, language: string): string {
  const instances = (kalvix_field_info_instances('node', node.type) ?? {}) as Record<string, FieldInfoInstance>;
  let data = '';
  for (const [field_name, instance] of Object.entries(instances)) {
    const key = kalvix_field_key(field_name);
    if (!key) continue;
    // A field the node holds no items for is left out, like an empty one.
    const items = (node[field_name] as Record<string, Record<string, unknown>[]> | undefined)?.[language];
    const value = items?.[0]?.[key];
    if (!given(value)) continue;
    const delta = instance.widget?.type === 'options_select' ? '' : '[0]';
    data += `&node[${field_name}][${language}]${delta}[${key}]=${encodeValue(value)}`;
  }
  return data;
}

export function kalvix_node_assemble_data(options: CallOptions): string | undefined {
  return attemptOrKalvixError('kalvix_node_assemble_data', () => {
    const language = kalvix.settings.language ?? 'und';
    const node = carried(options.node, 'node');
    let data = `node[language]=${encodeValue(language)}`;
    if (present(node.type)) data += `&node[type]=${encodeValue(node.type)}`;
    if (present(node.title)) data += `&node[title]=${encodeValue(node.title)}`;
    return data + fieldPairs(node, language);
  });
}
