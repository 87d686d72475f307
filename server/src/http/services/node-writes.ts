/** Creating, updating and deleting nodes; joins node retrieval on the node resource. */
import { deleteNodeRow, nodeTypeExists } from '../../db/queries/node-writes';
import { canCreateNode, canDeleteNode, canUpdateNode } from '../../domain/node-access';
import { createNode, updateNode, type NodeInput } from '../../domain/node-writes';
import { errors } from '../../errors';
import { entityInput, fieldText, firstItem } from '../../domain/field-values';
import { echoed, text, type Input } from '../../domain/input';
import { entityResource, savedReply } from './entity-resource';
import { nodeEntity } from './node';
import type { ServiceCall } from './resource';

/**
 * Serves both create and update. An absent title or body stays undefined here, which lets an
 * update tell "not sent" from "sent empty".
 */
function readNode(source: Input): NodeInput {
  const language = text(source, 'language');
  // Field items are looked up under the language sent, or "und" without one, as in
  // body[und][0][value].
  const itemLanguage = language ?? 'und';
  const input: NodeInput = { title: text(source, 'title'), language, options: {}, sent: source };
  // Leaving the body unset when none was sent is what keeps the stored text on an update. A body
  // that was sent without usable text becomes empty strings instead.
  if (source.body !== undefined) {
    const item = firstItem(source.body, itemLanguage) ?? {};
    input.body = {
      value: fieldText(source.body, itemLanguage) ?? '',
      summary: text(item, 'summary') ?? '',
      format: text(item, 'format'),
    };
  }
  // The options are passed on as text, neither checked nor filtered by rights here. Testing for
  // undefined keeps a sent "0".
  for (const option of ['status', 'promote', 'sticky', 'comment'] as const) {
    const value = text(source, option);
    if (value !== undefined) input.options[option] = value;
  }
  return input;
}

/**
 * Uses the entity name as the wrapper key, and also takes bodies whose fields stand at the top
 * level.
 */
const submitted = (call: ServiceCall) => entityInput(call.body, nodeEntity.name);

/** The type a new node is to have; missing and unknown types are refused before the permission check. */
async function requestedType(call: ServiceCall): Promise<string> {
  const type = text(submitted(call), 'type');
  if (type === undefined || type === '') throw errors.nodeTypeRequired();
  if (!(await nodeTypeExists(call.site.db, type))) throw errors.noSuchNodeType(echoed(type));
  return type;
}

/**
 * What load returns is handed to access and run, so create works with a type already known to
 * exist.
 */
export const nodeWriteResource = entityResource(nodeEntity, {
  create: {
    load: requestedType,
    access: (call, type) => canCreateNode(call.viewer, type),
    run: async (call, type) => savedReply(call, nodeEntity, await createNode(call.site, call.viewer, type, readNode(submitted(call)))),
  },
  update: {
    access: (call, node) => canUpdateNode(call.viewer, node),
    run: async (call, node) => {
      const source = submitted(call);
      const type = text(source, 'type');
      // Repeating the current type, or sending it empty, is accepted. The test comes before
      // updateNode, so a refused change writes nothing.
      if (type !== undefined && type !== '' && type !== node.type) throw errors.nodeTypeFixed();
      await updateNode(call.site, call.viewer, node, readNode(source));
      return savedReply(call, nodeEntity, node.nid);
    },
  },
  delete: {
    access: (call, node) => canDeleteNode(call.viewer, node),
    run: async (call, node) => {
      // Runs only after access has agreed; the reply waits for the row to be deleted.
      await deleteNodeRow(call.site.db, node.nid);
      return [true];
    },
  },
});
