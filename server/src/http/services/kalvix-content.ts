/** The kit's own content and taxonomy resources: what the user may do per content type, vocabularies, terms. */
import { nodeTypeNames } from '../../db/queries/node-writes';
import { listTerms, listVocabularies } from '../../db/queries/taxonomy';
import { holdsNodeRight, nodeWrites } from '../../domain/node-access';
import { termRecord, vocabularyRecord } from '../../domain/taxonomy-records';
import { everyone, type ServiceCall, type ServiceResource } from './resource';
import { viewsContent } from './taxonomy-operations';
import { bodyVocabulary } from './taxonomy-vocabulary';

/**
 * Builds a map of maps for the caller: node type, then write, then the answer of holdsNodeRight
 * for that pair. One query fetches the type names, and the rest is worked out from the viewer.
 */
async function contentTypePermissions(call: ServiceCall) {
  const types = await nodeTypeNames(call.site.db);
  return Object.fromEntries(
    types.map((type) => [type, Object.fromEntries(nodeWrites.map((write) => [write, holdsNodeRight(call.viewer, write, type)]))]),
  );
}

/**
 * Open to everyone, visitors included; the reply covers just the caller's own rights.
 */
export const kalvixContentResource: ServiceResource = {
  name: 'kalvix_content',
  actions: { content_types_user_permissions: { access: everyone, run: contentTypePermissions } },
};

export const kalvixTaxonomyResource: ServiceResource = {
  name: 'kalvix_taxonomy',
  actions: {
    get_vocabularies: {
      access: viewsContent,
      run: async (call) => (await listVocabularies(call.site.db)).map(vocabularyRecord),
    },
    get_terms: {
      access: viewsContent,
      // The vocabulary named in the body is resolved first, so if that throws, no terms are read.
      run: async (call) => (await listTerms(call.site.db, (await bodyVocabulary(call)).vid)).map(termRecord),
    },
  },
};
