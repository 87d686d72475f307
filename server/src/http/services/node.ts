/** Node retrieval; the content resources add creating, updating and deleting nodes. */
import type { NodeRow } from '../../db/schema';
import { findNode } from '../../db/queries/nodes';
import { canViewNode } from '../../domain/node-access';
import { nodeRecord } from '../../domain/node-record';
import { errors } from '../../errors';
import { echoed, entityId } from '../../domain/input';
import type { ServiceCall, ServiceResource } from './resource';

/** The node a path argument names, or 404 "Node <x> could not be found". */
export async function pathNode(call: ServiceCall): Promise<NodeRow> {
  const nid = entityId(call.args[0]);
  const node = nid === null ? undefined : await findNode(call.site.db, nid);
  if (!node) throw errors.noSuchNode(echoed(call.args[0]));
  return node;
}

export const nodeResource: ServiceResource = {
  name: 'node',
  operations: {
    retrieve: {
      access: async (call) => canViewNode(call.viewer, await pathNode(call)),
      run: async (call) => nodeRecord({ node: await pathNode(call), viewer: call.viewer, origin: call.origin, site: call.site }),
    },
  },
};
