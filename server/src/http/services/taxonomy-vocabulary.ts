/** The taxonomy_vocabulary resource, and getTree: a vocabulary's terms with their depth and parents. */
import { deleteVocabularyRow, findVocabulary, listTerms, type VocabularyRow } from '../../db/queries/taxonomy';
import { termTree, vocabularyRecord } from '../../domain/taxonomy-records';
import { createVocabulary, updateVocabulary, type VocabularyInput } from '../../domain/taxonomy-writes';
import { errors } from '../../errors';
import { entityInput } from '../../domain/field-values';
import { echoed, entityId, record, text, type Input } from '../../domain/input';
import { wholeNumber } from './list-arguments';
import { withPermission, type ServiceCall, type ServiceResource } from './resource';
import { SAVED_DELETED, SAVED_NEW, SAVED_UPDATED, termById } from './taxonomy-term';

const administers = withPermission('administer taxonomy');
const viewsContent = withPermission('access content');

function readVocabulary(source: Input): VocabularyInput {
  return { name: text(source, 'name'), machine_name: text(source, 'machine_name'), description: text(source, 'description') };
}

/** The vocabulary an id names, or 404 "Vocabulary <x> not found". */
export async function vocabularyById(call: ServiceCall, raw: string | undefined): Promise<VocabularyRow> {
  const vid = entityId(raw);
  const vocabulary = vid === null ? undefined : await findVocabulary(call.site.db, vid);
  if (!vocabulary) throw errors.noSuchVocabulary(echoed(raw));
  return vocabulary;
}

/** The vocabulary named by the body's `vid`, a required argument. */
export async function bodyVocabulary(call: ServiceCall): Promise<VocabularyRow> {
  const raw = text(record(call.body), 'vid');
  if (raw === undefined || raw === '') throw errors.missingArgument('vid');
  return vocabularyById(call, raw);
}

const pathVocabulary = (call: ServiceCall) => vocabularyById(call, call.args[0]);
const submitted = (call: ServiceCall) => readVocabulary(entityInput(call.body, 'taxonomy_vocabulary'));

async function getTree(call: ServiceCall) {
  const vocabulary = await bodyVocabulary(call);
  const body = record(call.body);
  const parent = wholeNumber(body, 'parent', 0, Number.MAX_SAFE_INTEGER, 0)!;
  if (parent !== 0) {
    const term = await termById(call, String(parent));
    if (term.vid !== vocabulary.vid) throw errors.noSuchTerm(String(parent));
  }
  const maxDepth = wholeNumber(body, 'maxdepth', 1, 1000, null);
  return termTree(await listTerms(call.site.db, vocabulary.vid), parent, maxDepth);
}

export const taxonomyVocabularyResource: ServiceResource = {
  name: 'taxonomy_vocabulary',
  operations: {
    create: {
      access: administers,
      run: async (call) => {
        await createVocabulary(call.site, submitted(call));
        return [SAVED_NEW];
      },
    },
    retrieve: {
      access: async (call) => Boolean(await pathVocabulary(call)) && viewsContent(call),
      run: async (call) => vocabularyRecord(await pathVocabulary(call)),
    },
    update: {
      access: async (call) => Boolean(await pathVocabulary(call)) && administers(call),
      run: async (call) => {
        await updateVocabulary(call.site, await pathVocabulary(call), submitted(call));
        return [SAVED_UPDATED];
      },
    },
    delete: {
      access: async (call) => Boolean(await pathVocabulary(call)) && administers(call),
      run: async (call) => {
        await deleteVocabularyRow(call.site.db, (await pathVocabulary(call)).vid);
        return [SAVED_DELETED];
      },
    },
  },
  actions: {
    getTree: { access: viewsContent, run: getTree },
  },
};
