/**
 * PostgreSQL through the pg driver: a pool of connections per site process. Integers come back
 * as numbers, as SQLite gives them (pg hands 64-bit integers over as texts). Each transaction
 * first takes one lock of the whole database, as SQLite's BEGIN IMMEDIATE does, so that a
 * transaction that reads and then writes runs alone among writing transactions, whichever
 * process or machine it runs in; statements outside a transaction do not wait for it.
 */
import { CompiledQuery, PostgresDialect, PostgresDriver, type DatabaseConnection, type Driver, type TransactionSettings } from 'kysely';
import pg from 'pg';
import { PoolBusy, knowDriverError } from './errors';

knowDriverError(pg.DatabaseError);

export interface PostgresOptions {
  /** How long a statement may wait for a lock, or for a free connection, in milliseconds. */
  busyWait: number;
  /** Connections this process keeps at most. */
  poolSize?: number;
}

/** The key of the advisory lock every transaction takes: "ZTWRITE" in ASCII. */
export const WRITE_LOCK = 0x5a5457524954;

function integerTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  const number = (text: string) => Number(text);
  types.setTypeParser(pg.types.builtins.INT8, number);
  types.setTypeParser(pg.types.builtins.NUMERIC, number);
  return types;
}

export function createPool(url: string, options: PostgresOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: Math.max(1, options.busyWait),
    application_name: 'zentrove',
    // A lock held longer than the site waits for one fails the statement, which answers 503.
    options: `-c lock_timeout=${Math.max(1, options.busyWait)}`,
    types: integerTypes(),
  });
  // A connection lost (a restarted server) fails the statement on it, if any, and is dropped from
  // the pool; the next request connects again. Unheard, the error would end the process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

class SitePostgresDriver extends PostgresDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    try {
      return await super.acquireConnection();
    } catch (error) {
      if ((error as Error).message.includes('timeout exceeded when trying to connect')) throw new PoolBusy();
      throw error;
    }
  }

  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await super.beginTransaction(connection, settings);
    await connection.executeQuery(CompiledQuery.raw('select pg_advisory_xact_lock($1)', [WRITE_LOCK]));
  }
}

export class PostgresUrlDialect extends PostgresDialect {
  readonly pool: pg.Pool;

  constructor(url: string, options: PostgresOptions) {
    const pool = createPool(url, options);
    super({ pool });
    this.pool = pool;
  }

  override createDriver(): Driver {
    return new SitePostgresDriver({ pool: this.pool });
  }
}
