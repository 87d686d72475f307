/** Creating, updating and deleting nodes; joins node retrieval on the node resource. */
import { deleteNodeRow, nodeTypeExists } from '../../db/queries/node-writes';
import { canCreateNode, canDeleteNode, canUpdateNode } from '../../domain/node-access';
import { createNode, updateNode, type NodeInput } from '../../domain/node-writes';
import { errors } from '../../errors';
import { ENDPOINT } from './endpoint';
import { entityInput, fieldText, firstItem } from '../../domain/field-values';
import { echoed, text, type Input } from '../../domain/input';
import { pathNode } from './node';
import type { ServiceCall, ServiceResource } from './resource';

function readNode(source: Input): NodeInput {
  const language = text(source, 'language');
  const itemLanguage = language ?? 'und';
  const input: NodeInput = { title: text(source, 'title'), language, options: {}, sent: source };
  if (source.body !== undefined) {
    const item = firstItem(source.body, itemLanguage) ?? {};
    input.body = {
      value: fieldText(source.body, itemLanguage) ?? '',
      summary: text(item, 'summary') ?? '',
      format: text(item, 'format'),
    };
  }
  for (const option of ['status', 'promote', 'sticky', 'comment'] as const) {
    const value = text(source, option);
    if (value !== undefined) input.options[option] = value;
  }
  return input;
}

const submitted = (call: ServiceCall) => entityInput(call.body, 'node');

function saved(call: ServiceCall, nid: number) {
  return { nid: String(nid), uri: `${call.origin}/${ENDPOINT}/node/${nid}` };
}

/** The type a new node is to have; missing and unknown types are refused before the permission check. */
async function requestedType(call: ServiceCall): Promise<string> {
  const type = text(submitted(call), 'type');
  if (type === undefined || type === '') throw errors.nodeTypeRequired();
  if (!(await nodeTypeExists(call.site.db, type))) throw errors.noSuchNodeType(echoed(type));
  return type;
}

export const nodeWriteResource: ServiceResource = {
  name: 'node',
  operations: {
    create: {
      access: async (call) => canCreateNode(call.viewer, await requestedType(call)),
      run: async (call) => {
        const nid = await createNode(call.site, call.viewer, await requestedType(call), readNode(submitted(call)));
        return saved(call, nid);
      },
    },
    update: {
      access: async (call) => canUpdateNode(call.viewer, await pathNode(call)),
      run: async (call) => {
        const node = await pathNode(call);
        const source = submitted(call);
        const type = text(source, 'type');
        if (type !== undefined && type !== '' && type !== node.type) throw errors.nodeTypeFixed();
        await updateNode(call.site, call.viewer, node, readNode(source));
        return saved(call, node.nid);
      },
    },
    delete: {
      access: async (call) => canDeleteNode(call.viewer, await pathNode(call)),
      run: async (call) => {
        await deleteNodeRow(call.site.db, (await pathNode(call)).nid);
        return [true];
      },
    },
  },
};
