/** The taxonomy_term resource, and selectNodes: the nodes of a term, a page at a time. */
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
import type { ServiceCall } from './resource';
import { taxonomyOperations, viewsContent } from './taxonomy-operations';

/**
 * The page length used when the pager is on and the request names no limit.
 */
const PAGE_SIZE = 10;

/**
 * A field the request leaves out is stored as undefined instead of being defaulted here, so an
 * update can send just the fields it wants to change.
 */
function readTerm(source: Input): TermInput {
  const values: TermInput = {};
  for (const key of ['vid', 'name', 'description', 'weight', 'parent'] as const) values[key] = text(source, key);
  return values;
}

/**
 * Exported because getTree of the vocabulary resource looks up its parent term through it too.
 */
export const termEntity: EntityType<TermRow> = {
  name: 'taxonomy_term',
  idKey: 'tid',
  find: (site, tid) => findTerm(site.db, tid),
  notFound: errors.noSuchTerm,
};

async function selectNodes(call: ServiceCall) {
  const body = record(call.body);
  const raw = text(body, 'tid');
  if (raw === undefined || raw === '') throw errors.missingArgument('tid');
  const term = await findEntity(termEntity, call.site, raw);
  const order = nodeOrder(text(body, 'order'));
  // Turning the pager off raises the default limit from PAGE_SIZE to MAX_LIST_LIMIT and fixes the
  // page at 0, so the list is still capped.
  const paged = truthValue(body, 'pager', true);
  const limit = wholeNumber(body, 'limit', 1, MAX_LIST_LIMIT, paged ? PAGE_SIZE : MAX_LIST_LIMIT);
  // Pages count from 0. The body is spread last, so its page wins over one in the query string.
  const page = paged ? wholeNumber({ ...call.query, ...body }, 'page', 0, 1e9, 0) : 0;
  const total = await countNodesOfTerm(call.site.db, term.tid);
  // A page past the end skips the query: with 12 nodes and a limit of 10, page 1 starts at 10 and
  // is read, while page 5 starts at 50 and gives an empty list.
  const nodes = page * limit >= total ? [] : await nodesOfTerm(call.site.db, term.tid, order, page * limit, limit);
  // Access is checked after the page is cut, so a page can hold fewer nodes than the limit.
  const visible = nodes.filter((node) => canViewNode(call.viewer, node));
  return Promise.all(visible.map((node) => nodeRecord({ node, viewer: call.viewer, origin: call.origin, site: call.site })));
}

export const taxonomyTermResource = entityResource(termEntity, {
  ...taxonomyOperations({
    submitted: (call) => readTerm(entityInput(call.body, termEntity.name)),
    record: termRecord,
    create: createTerm,
    update: updateTerm,
    remove: (db, term) => deleteTermRow(db, term.tid),
  }),
  actions: {
    selectNodes: { access: viewsContent, run: selectNodes },
  },
});
