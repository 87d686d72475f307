/** The taxonomy_vocabulary resource, and getTree: a vocabulary's terms with their depth and parents. */
import { deleteVocabularyRow, findVocabulary, listTerms, type VocabularyRow } from '../../db/queries/taxonomy';
import { termTree, vocabularyRecord } from '../../domain/taxonomy-records';
import { createVocabulary, updateVocabulary, type VocabularyInput } from '../../domain/taxonomy-writes';
import { errors } from '../../errors';
import { entityInput } from '../../domain/field-values';
import { record, text, type Input } from '../../domain/input';
import { entityResource, findEntity, type EntityType } from './entity-resource';
import { wholeNumber } from './list-arguments';
import type { ServiceCall } from './resource';
import { taxonomyOperations, viewsContent } from './taxonomy-operations';
import { termEntity } from './taxonomy-term';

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
  // An empty vid counts as missing, so it gets the missing argument error and is not looked up as
  // an id.
  if (raw === undefined || raw === '') throw errors.missingArgument('vid');
  return findEntity(vocabularyEntity, call.site, raw);
}

async function getTree(call: ServiceCall) {
  // Resolved before the other arguments are read, so a missing or unknown vid is reported ahead of
  // a bad parent or maxdepth.
  const vocabulary = await bodyVocabulary(call);
  const body = record(call.body);
  // 0 stands for the root, giving the tree of the whole vocabulary; it is no term id, so the
  // lookup below is skipped for it.
  const parent = wholeNumber(body, 'parent', 0, Number.MAX_SAFE_INTEGER, 0);
  if (parent !== 0) {
    const term = await findEntity(termEntity, call.site, String(parent));
    // A parent that exists in another vocabulary gets the same error as one that does not exist.
    if (term.vid !== vocabulary.vid) throw errors.noSuchTerm(String(parent));
  }
  // Counts levels, not the depth number in the reply: 1 gives the terms at depth 0 only. Left out,
  // it is passed on as null and the lower levels are included.
  const maxDepth = wholeNumber(body, 'maxdepth', 1, 1000, null);
  return termTree(await listTerms(call.site.db, vocabulary.vid), parent, maxDepth);
}

export const taxonomyVocabularyResource = entityResource(vocabularyEntity, {
  ...taxonomyOperations({
    submitted: (call) => readVocabulary(entityInput(call.body, vocabularyEntity.name)),
    record: vocabularyRecord,
    create: createVocabulary,
    update: updateVocabulary,
    remove: (db, vocabulary) => deleteVocabularyRow(db, vocabulary.vid),
  }),
  actions: {
    getTree: { access: viewsContent, run: getTree },
  },
});
