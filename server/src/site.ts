/**
 * The shape of a site module: the unit in which a family of features plugs into the site (see
 * site-modules.ts for the list). What the parts share at run time is site-context.ts.
 */
import type { FastifyInstance } from 'fastify';
import type { FieldInfo } from './domain/field-info';
import type { NodeFieldWriter } from './domain/node-field-writes';
import type { NodeFieldProviders } from './domain/node-record';
import type { ServiceResource } from './http/services/resource';
import type { PeriodicTask } from './scheduler/task';
import type { SiteContext } from './site-context';

export interface SiteModule {
  readonly name: string;
  /** Resources of the services endpoint; a resource named twice has its operations merged. */
  readonly resources?: readonly ServiceResource[];
  /** Plain site paths (outside the endpoint), registered on the Fastify instance. */
  routes?(app: FastifyInstance, site: SiteContext): void | Promise<void>;
  /** Fields added to node records, by node type ('*' for every type). */
  readonly nodeFields?: readonly ({ type: string } & NodeFieldProviders)[];
  /** Writers of the configurable fields that node create and update carry, by node type ('*' for every type). */
  readonly nodeFieldWriters?: readonly { type: string; write: NodeFieldWriter }[];
  /** Field definitions and bundle instances announced by the kit's connect call. */
  readonly fieldInfo?: FieldInfo;
  /** Periodic work (housekeeping, notifications), run once per deployment however many processes serve. */
  readonly tasks?: readonly PeriodicTask[];
  /** Permission names the module checks. */
  readonly permissions?: readonly string[];
}
