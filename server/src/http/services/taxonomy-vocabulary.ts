/** The taxonomy_vocabulary resource, and getTree: a vocabulary's terms with their depth and parents. */
import { deleteVocabularyRow, findVocabulary, listTerms, type VocabularyRow } from '../../db/queries/taxonomy';
import { termTree, vocabularyRecord } from '../../domain/taxonomy-records';
import { createVocabulary, updateVocabulary, type VocabularyInput } from '../../domain/taxonomy-writes';
import { errors } from '../../errors';
import { entityInput } from '../../domain/field-values';
import { record, text, type Input } from '../../domain/input';
import { entityResource, findEntity, type EntityType } from './entity-resource';
import { wholeNumber } from './list-arguments';
import { withPermission, type ServiceCall } from './resource';
import { SAVED_DELETED, SAVED_NEW, SAVED_UPDATED, termEntity } from './taxonomy-term';

const administers = withPermission('administer taxonomy');
const viewsContent = withPermission('access content');

function readVocabulary(source: Input): VocabularyInput {
  return { name: text(source, 'name'), machine_name: text(source, 'machine_name'), description: text(source, 'description') };
}

const vocabularyEntity: EntityType<VocabularyRow> = {
  name: 'taxonomy_vocabulary',
  idKey: 'vid',
  find: (site, vid) => findVocabulary(site.db, vid),
  notFound: errors.noSuchVocabulary,
};

/** The vocabulary named by the body's `vid`, a required argument. */
export async function bodyVocabulary(call: ServiceCall): Promise<VocabularyRow> {
  const raw = text(record(call.body), 'vid');
  if (raw === undefined || raw === '') throw errors.missingArgument('vid');
  return findEntity(vocabularyEntity, call.site, raw);
}

const submitted = (call: ServiceCall) => readVocabulary(entityInput(call.body, vocabularyEntity.name));

async function getTree(call: ServiceCall) {
  const vocabulary = await bodyVocabulary(call);
  const body = record(call.body);
  const parent = wholeNumber(body, 'parent', 0, Number.MAX_SAFE_INTEGER, 0);
  if (parent !== 0) {
    const term = await findEntity(termEntity, call.site, String(parent));
    if (term.vid !== vocabulary.vid) throw errors.noSuchTerm(String(parent));
  }
  const maxDepth = wholeNumber(body, 'maxdepth', 1, 1000, null);
  return termTree(await listTerms(call.site.db, vocabulary.vid), parent, maxDepth);
}

export const taxonomyVocabularyResource = entityResource(vocabularyEntity, {
  create: {
    access: administers,
    run: async (call) => {
      await createVocabulary(call.site, submitted(call));
      return [SAVED_NEW];
    },
  },
  retrieve: { access: viewsContent, run: (_call, vocabulary) => vocabularyRecord(vocabulary) },
  update: {
    access: administers,
    run: async (call, vocabulary) => {
      await updateVocabulary(call.site, vocabulary, submitted(call));
      return [SAVED_UPDATED];
    },
  },
  delete: {
    access: administers,
    run: async (call, vocabulary) => {
      await deleteVocabularyRow(call.site.db, vocabulary.vid);
      return [SAVED_DELETED];
    },
  },
  actions: {
    getTree: { access: viewsContent, run: getTree },
  },
});
