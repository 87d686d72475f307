/** Node retrieval; the content resources add creating, updating and deleting nodes. */
import type { NodeRow } from '../../db/schema';
import { findNode } from '../../db/queries/nodes';
import { canViewNode } from '../../domain/node-access';
import { nodeRecord } from '../../domain/node-record';
import { errors } from '../../errors';
import { entityResource, type EntityType } from './entity-resource';

export const nodeEntity: EntityType<NodeRow> = {
  name: 'node',
  idKey: 'nid',
  find: (site, nid) => findNode(site.db, nid),
  notFound: errors.noSuchNode,
};

export const nodeResource = entityResource(nodeEntity, {
  retrieve: {
    access: (call, node) => canViewNode(call.viewer, node),
    run: (call, node) => nodeRecord({ node, viewer: call.viewer, origin: call.origin, site: call.site }),
  },
});
