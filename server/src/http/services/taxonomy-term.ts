/** The taxonomy_term resource: the term writes reply with the status numbers 1 (new), 2 (updated), 3 (deleted). */
import { countNodesOfTerm, deleteTermRow, findTerm, nodesOfTerm, type TermRow } from '../../db/queries/taxonomy';
import { canViewNode } from '../../domain/node-access';
import { nodeRecord } from '../../domain/node-record';
import { termRecord } from '../../domain/taxonomy-records';
import { createTerm, updateTerm, type TermInput } from '../../domain/taxonomy-writes';
import { errors } from '../../errors';
import { entityInput } from '../../domain/field-values';
import { echoed, entityId, record, text, type Input } from '../../domain/input';
import { MAX_LIST_LIMIT, nodeOrder, truthValue, wholeNumber } from './list-arguments';
import { withPermission, type ServiceCall, type ServiceResource } from './resource';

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

/** The term an id names, or 404 "Taxonomy term <x> not found". */
export async function termById(call: ServiceCall, raw: string | undefined): Promise<TermRow> {
  const tid = entityId(raw);
  const term = tid === null ? undefined : await findTerm(call.site.db, tid);
  if (!term) throw errors.noSuchTerm(echoed(raw));
  return term;
}

const pathTerm = (call: ServiceCall) => termById(call, call.args[0]);

async function selectNodes(call: ServiceCall) {
  const body = record(call.body);
  const raw = text(body, 'tid');
  if (raw === undefined || raw === '') throw errors.missingArgument('tid');
  const term = await termById(call, raw);
  const order = nodeOrder(text(body, 'order'));
  const paged = truthValue(body, 'pager', true);
  const limit = wholeNumber(body, 'limit', 1, MAX_LIST_LIMIT, paged ? PAGE_SIZE : MAX_LIST_LIMIT)!;
  const page = paged ? wholeNumber({ ...call.query, ...body }, 'page', 0, 1e9, 0)! : 0;
  const total = await countNodesOfTerm(call.site.db, term.tid);
  const nodes = page * limit >= total ? [] : await nodesOfTerm(call.site.db, term.tid, order, page * limit, limit);
  const visible = nodes.filter((node) => canViewNode(call.viewer, node));
  return Promise.all(visible.map((node) => nodeRecord({ node, viewer: call.viewer, origin: call.origin, site: call.site })));
}

export const taxonomyTermResource: ServiceResource = {
  name: 'taxonomy_term',
  operations: {
    create: {
      access: administers,
      run: async (call) => {
        await createTerm(call.site, readTerm(entityInput(call.body, 'taxonomy_term')));
        return [SAVED_NEW];
      },
    },
    retrieve: {
      access: async (call) => Boolean(await pathTerm(call)) && viewsContent(call),
      run: async (call) => termRecord(await pathTerm(call)),
    },
    update: {
      access: async (call) => Boolean(await pathTerm(call)) && administers(call),
      run: async (call) => {
        await updateTerm(call.site, await pathTerm(call), readTerm(entityInput(call.body, 'taxonomy_term')));
        return [SAVED_UPDATED];
      },
    },
    delete: {
      access: async (call) => Boolean(await pathTerm(call)) && administers(call),
      run: async (call) => {
        await deleteTermRow(call.site.db, (await pathTerm(call)).tid);
        return [SAVED_DELETED];
      },
    },
  },
  actions: {
    selectNodes: { access: viewsContent, run: selectNodes },
  },
};
