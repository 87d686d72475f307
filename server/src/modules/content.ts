/** Writing content: nodes, comments, vocabularies and terms, the kit's content resources and its listings. */
import type { SiteModule } from '../site';
import { commentFieldInfo } from '../domain/bundles/comments';
import { registerKitListings } from '../http/listings/kit-listings';
import { commentResource } from '../http/services/comment';
import { kalvixContentResource, kalvixTaxonomyResource } from '../http/services/kalvix-content';
import { nodeWriteResource } from '../http/services/node-writes';
import { taxonomyTermResource } from '../http/services/taxonomy-term';
import { taxonomyVocabularyResource } from '../http/services/taxonomy-vocabulary';

export const contentModule: SiteModule = {
  name: 'content',
  resources: [
    nodeWriteResource,
    commentResource,
    taxonomyTermResource,
    taxonomyVocabularyResource,
    kalvixContentResource,
    kalvixTaxonomyResource,
  ],
  fieldInfo: commentFieldInfo,
  routes(app) {
    registerKitListings(app);
  },
};
