/**
 * What a failure of the database means for the request that met it, read from the SQLite
 * driver's error codes; callers ask through ../index.ts and never look at driver errors.
 */
function driverCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The file is no SQLite database, or a damaged one. */
export function isDamagedDatabase(error: unknown): boolean {
  return /^SQLITE_(NOTADB|CORRUPT)/.test(driverCode(error));
}

/** The database file cannot be opened for writing. */
export function isUnwritableDatabase(error: unknown): boolean {
  return /^SQLITE_(READONLY|CANTOPEN|PERM|IOERR)/.test(driverCode(error));
}

/** A unique index refused the row: someone else stored the same key first. */
export function isUniqueViolation(error: unknown): boolean {
  return /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(driverCode(error));
}

/** Another process held the database locked for longer than a statement may wait. */
export class DatabaseBusy extends Error {
  constructor() {
    super('The database is locked by another process');
    this.name = 'DatabaseBusy';
  }
}

export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof DatabaseBusy || driverCode(error).startsWith("SQLITE_BUSY");
}

/**
 * The site could not store what it was asked to: the database or the files folder is read-only,
 * full or failing. Nothing the request can change; the operator must.
 */
export function isStorageFailure(error: unknown): boolean {
  const code = driverCode(error);
  return /^SQLITE_(READONLY|IOERR|FULL|CANTOPEN)/.test(code) || ['EROFS', 'ENOSPC', 'EDQUOT', 'EACCES', 'EPERM'].includes(code);
}
