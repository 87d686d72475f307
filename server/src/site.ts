/**
 * What every part of the site shares (`SiteContext`), and the shape of a site module: the unit in
 * which a family of features plugs into the site (see site-modules.ts for the list).
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db/schema';
import type { FieldInfo, FieldInfoRegistry } from './domain/field-info';
import type { Mailer } from './domain/mail/mailer';
import type { NodeFieldWriter, NodeFieldWriterRegistry } from './domain/node-field-writes';
import type { NodeFieldProvider, NodeFieldRegistry } from './domain/node-record';
import type { ServiceResource } from './http/services/resource';
import type { PeriodicTask } from './scheduler/task';
import type { Settings } from './settings';

export interface SiteContext {
  readonly settings: Settings;
  readonly db: Db;
  readonly clock: Clock;
  readonly mailer: Mailer;
  readonly log: FastifyBaseLogger;
  /** Every permission name the site knows; the administrator role holds them all. */
  readonly permissions: ReadonlySet<string>;
  readonly fieldInfo: FieldInfoRegistry;
  readonly nodeFields: NodeFieldRegistry;
  readonly nodeFieldWriters: NodeFieldWriterRegistry;
  /** Unexpected errors that became a 500 reply; tests check that bad input never lands here. */
  readonly faults: Error[];
}

export interface SiteModule {
  readonly name: string;
  /** Resources of the services endpoint; a resource named twice has its operations merged. */
  readonly resources?: readonly ServiceResource[];
  /** Plain site paths (outside the endpoint), registered on the Fastify instance. */
  routes?(app: FastifyInstance, site: SiteContext): void | Promise<void>;
  /** Fields added to node records, by node type ('*' for every type). */
  readonly nodeFields?: readonly { type: string; provide: NodeFieldProvider }[];
  /** Writers of the configurable fields that node create and update carry, by node type ('*' for every type). */
  readonly nodeFieldWriters?: readonly { type: string; write: NodeFieldWriter }[];
  /** Field definitions and bundle instances announced by the kit's connect call. */
  readonly fieldInfo?: FieldInfo;
  /** Periodic work (housekeeping, notifications), run once per deployment however many processes serve. */
  readonly tasks?: readonly PeriodicTask[];
  /** Permission names the module checks. */
  readonly permissions?: readonly string[];
}
