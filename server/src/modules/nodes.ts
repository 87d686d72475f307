/** Node retrieval and the field descriptions of the kit's and the catalogue's content types. */
import type { SiteModule } from '../site';
import { catalogueFieldInfo } from '../domain/bundles/catalogue';
import { kitFieldInfo } from '../domain/bundles/kit';
import { nodeResource } from '../http/services/node';

export const kitNodesModule: SiteModule = {
  name: 'kit-nodes',
  resources: [nodeResource],
  fieldInfo: kitFieldInfo,
};

export const catalogueBundlesModule: SiteModule = {
  name: 'catalogue-bundles',
  fieldInfo: catalogueFieldInfo,
};
