/**
 * What a failure of the database means for the request that met it, read from the SQLite
 * driver's error codes; callers ask through ../index.ts and never look at driver errors.
 */
function driverCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** A unique index refused the row: someone else stored the same key first. */
export function isUniqueViolation(error: unknown): boolean {
  return /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(driverCode(error));
}
