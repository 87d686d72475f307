/**
 * What the taxonomy_term and taxonomy_vocabulary resources share: anyone who may view content
 * reads them, taxonomy administrators write them, and each write replies with its status
 * number: [1] for new, [2] for updated, [3] for deleted.
 */
import type { Db } from '../../db/schema';
import type { SiteContext } from '../../site-context';
import type { EntityResourceDeclaration } from './entity-resource';
import { withPermission, type ServiceCall } from './resource';

export const SAVED_NEW = 1;
export const SAVED_UPDATED = 2;
export const SAVED_DELETED = 3;

export const administers = withPermission('administer taxonomy');
export const viewsContent = withPermission('access content');

export interface TaxonomyStore<Row, Input> {
  /** The submitted record of a create or update. */
  submitted(call: ServiceCall): Input;
  record(row: Row): unknown;
  create(site: SiteContext, input: Input): Promise<unknown>;
  update(site: SiteContext, row: Row, input: Input): Promise<unknown>;
  remove(db: Db, row: Row): Promise<unknown>;
}

export function taxonomyOperations<Row, Input>(store: TaxonomyStore<Row, Input>): EntityResourceDeclaration<Row, undefined> {
  return {
    create: {
      access: administers,
      run: async (call) => {
        await store.create(call.site, store.submitted(call));
        return [SAVED_NEW];
      },
    },
    retrieve: { access: viewsContent, run: (_call, row) => store.record(row) },
    update: {
      access: administers,
      run: async (call, row) => {
        await store.update(call.site, row, store.submitted(call));
        return [SAVED_UPDATED];
      },
    },
    delete: {
      access: administers,
      run: async (call, row) => {
        await store.remove(call.site.db, row);
        return [SAVED_DELETED];
      },
    },
  };
}
