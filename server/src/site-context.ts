/**
 * What every part of the site shares. Domain code imports this file and this file imports no
 * domain code: each registry that site modules fill is added to `SiteContext` by the domain file
 * that owns it, through declaration merging (field-info.ts, node-record.ts, node-field-writes.ts).
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db/schema';
import type { Mailer } from './mailer';
import type { Settings } from './settings';

export interface SiteContext {
  readonly settings: Settings;
  readonly db: Db;
  readonly clock: Clock;
  readonly mailer: Mailer;
  readonly log: FastifyBaseLogger;
  /** Every permission name the site knows; the administrator role holds them all. */
  readonly permissions: ReadonlySet<string>;
  /** Told of each unexpected error that became a 500 reply; tests check that bad input never gets here. */
  readonly onFault?: (error: Error) => void;
}
