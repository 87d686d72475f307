/**
 * What a failure of PostgreSQL means for the request that met it, read from the SQLSTATE codes
 * the pg driver hands on; callers ask through ../index.ts and never look at driver errors.
 * The driver loads with the first PostgreSQL connection (connection.ts), which hands its error
 * class here: until then no error can be one of its.
 */
import type { DatabaseError } from 'pg';

let driverError: typeof DatabaseError | null = null;

export function knowDriverError(type: typeof DatabaseError): void {
  driverError = type;
}

function sqlState(error: unknown): string {
  return driverError !== null && error instanceof driverError ? (error.code ?? '') : '';
}

/** A unique index refused the row: someone else stored the same key first. */
export function isUniqueViolation(error: unknown): boolean {
  return sqlState(error) === '23505';
}

/** Data corrupted, or an index broken (class XX). */
export function isDamagedDatabase(error: unknown): boolean {
  return /^XX00[12]$/.test(sqlState(error));
}

/** The site's role may not write, or the database is a read-only standby. */
export function isUnwritableDatabase(error: unknown): boolean {
  return ['42501', '25006'].includes(sqlState(error));
}

/** No connection of the pool came free in time. */
export class PoolBusy extends Error {
  constructor() {
    super('Every connection to the database was busy');
    this.name = 'PoolBusy';
  }
}

/**
 * A lock waited for past lock_timeout, a deadlock or a serialization failure the database broke
 * off, or no free connection: trying later may well succeed.
 */
export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof PoolBusy || ['55P03', '40P01', '40001', '57014', '53300'].includes(sqlState(error));
}

/** Disk full, out of memory or files, read-only; or the server is gone (shut down, unreachable). */
export function isStorageFailure(error: unknown): boolean {
  const state = sqlState(error);
  if (/^(53|58)/.test(state) && state !== '53300') return true;
  if (['25006', '57P01', '57P02', '57P03'].includes(state)) return true;
  // The pg driver's own words for a connection the server closed under a statement.
  if (error instanceof Error && error.message.startsWith('Connection terminated')) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code);
}
