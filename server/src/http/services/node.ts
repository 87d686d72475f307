/** Node retrieval; the content resources add creating, updating and deleting nodes. */
import type { NodeRow } from '../../db/schema';
import { loadNode } from '../../domain/kept-nodes';
import { canViewNode } from '../../domain/node-access';
import { anonymousRecordJson, nodeRecord, type NodeView } from '../../domain/node-record';
import { errors } from '../../errors';
import { JsonText } from '../replies';
import { entityResource, type EntityType } from './entity-resource';

export const nodeEntity: EntityType<NodeRow> = {
  name: 'node',
  idKey: 'nid',
  find: (site, nid) => loadNode(site.db, nid),
  notFound: errors.noSuchNode,
};

export const nodeResource = entityResource(nodeEntity, {
  retrieve: {
    access: (call, node) => canViewNode(call.viewer, node),
    run: async (call, node) => {
      const view: NodeView = { node, viewer: call.viewer, origin: call.origin, site: call.site };
      // Anonymous viewers all get the same text: it is kept serialised.
      return view.viewer.uid === 0 ? new JsonText(await anonymousRecordJson(view)) : nodeRecord(view);
    },
  },
});
