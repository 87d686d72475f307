/** The taxonomy_term resource: the term writes reply with the status numbers 1 (new), 2 (updated), 3 (deleted). */
import { countNodesOfTerm, deleteTermRow, findTerm, nodesOfTerm, type TermRow } from '../../db/queries/taxonomy';
import { canViewNode } from '../../domain/node-access';
import { nodeRecord } from '../../domain/node-record';
import { termRecord } from '../../domain/taxonomy-records';
import { createTerm, updateTerm, type TermInput } from '../../domain/taxonomy-writes';
import { errors } from '../../errors';
import { entityInput } from '../../domain/field-values';
import { record, text, type Input } from '../../domain/input';
import { entityResource, findEntity, type EntityType } from './entity-resource';
import { MAX_LIST_LIMIT, nodeOrder, truthValue, wholeNumber } from './list-arguments';
import { withPermission, type ServiceCall } from './resource';

export const SAVED_NEW = 1;
export const SAVED_UPDATED = 2;
export const SAVED_DELETED = 3;
const PAGE_SIZE = 10;

const administers = withPermission('administer taxonomy');
const viewsContent = withPermission('access content');

function readTerm(source: Input): TermInput {
  const values: TermInput = {};
  for (const key of ['vid', 'name', 'description', 'weight', 'parent'] as const) values[key] = text(source, key);
  return values;
}

export const termEntity: EntityType<TermRow> = {
  name: 'taxonomy_term',
  idKey: 'tid',
  find: (site, tid) => findTerm(site.db, tid),
  notFound: errors.noSuchTerm,
};

const submitted = (call: ServiceCall) => readTerm(entityInput(call.body, termEntity.name));

async function selectNodes(call: ServiceCall) {
  const body = record(call.body);
  const raw = text(body, 'tid');
  if (raw === undefined || raw === '') throw errors.missingArgument('tid');
  const term = await findEntity(termEntity, call.site, raw);
  const order = nodeOrder(text(body, 'order'));
  const paged = truthValue(body, 'pager', true);
  const limit = wholeNumber(body, 'limit', 1, MAX_LIST_LIMIT, paged ? PAGE_SIZE : MAX_LIST_LIMIT);
  const page = paged ? wholeNumber({ ...call.query, ...body }, 'page', 0, 1e9, 0) : 0;
  const total = await countNodesOfTerm(call.site.db, term.tid);
  const nodes = page * limit >= total ? [] : await nodesOfTerm(call.site.db, term.tid, order, page * limit, limit);
  const visible = nodes.filter((node) => canViewNode(call.viewer, node));
  return Promise.all(visible.map((node) => nodeRecord({ node, viewer: call.viewer, origin: call.origin, site: call.site })));
}

export const taxonomyTermResource = entityResource(termEntity, {
  create: {
    access: administers,
    run: async (call) => {
      await createTerm(call.site, submitted(call));
      return [SAVED_NEW];
    },
  },
  retrieve: { access: viewsContent, run: (_call, term) => termRecord(term) },
  update: {
    access: administers,
    run: async (call, term) => {
      await updateTerm(call.site, term, submitted(call));
      return [SAVED_UPDATED];
    },
  },
  delete: {
    access: administers,
    run: async (call, term) => {
      await deleteTermRow(call.site.db, term.tid);
      return [SAVED_DELETED];
    },
  },
  actions: {
    selectNodes: { access: viewsContent, run: selectNodes },
  },
});
