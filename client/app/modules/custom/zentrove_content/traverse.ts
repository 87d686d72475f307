/** The traversal of a record into nested field wrappers, from which the grouped lists are read. */
import { fieldWrapper, text } from './fields';

function isBranch(value: unknown): value is Record<string, unknown> | unknown[] | null {
  return value === null || typeof value === 'object';
}

/**
 * { title: 'Ann' } is a wrapper of class "field-title" labelled "title"; a record or
 * list value is a wrapper of class "field-wrapper <key>" around its own traversal, except
 * under "node" and "und", which add no wrapper.
 */
export function zt_traverse_node(record: unknown): string {
  if (!isBranch(record) || record === null) return '';
  let html = '';
  for (const [key, value] of Object.entries(record)) {
    const name = key.toLowerCase();
    if (isBranch(value)) {
      const wrapped = key !== 'node' && key !== 'und';
      html += `${wrapped ? `<div class="field-wrapper ${name}">` : ''}${zt_traverse_node(value)}${wrapped ? '</div>' : ''}`;
    } else if (value !== undefined) {
      html += fieldWrapper(`field-${name.replace('_', '-')}`, name, text(value));
    }
  }
  return html;
}
