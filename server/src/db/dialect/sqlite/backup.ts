/**
 * Backing up and restoring the SQLite database. A backup is SQLite's online backup of the live
 * file: one step copies every page inside one read transaction, so the copy is the database as
 * it was at one moment while the site keeps serving (in WAL mode writers do not wait for it).
 *
 * A restore needs the database to itself. It takes the file's exclusive lock in SQLite's
 * exclusive locking mode, which fails while any process has the database open (the site holds
 * it open as long as it runs, and the system drops a dead process's locks, so no lock file can
 * go stale); it keeps that lock, and takes the one of the restored copy, until the copy is in
 * place under the database's name, so that no site can start on either file meanwhile.
 */
import { chmodSync, existsSync, linkSync, renameSync, rmSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { isDatabaseBusy } from './errors';

export class BackupRefused extends Error {}

/** The problem that keeps `file` from being a sound copy of the site's database, or null. */
export function backupProblem(file: string): string | null {
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch {
    return existsSync(file) ? 'cannot be opened' : 'does not exist';
  }
  try {
    const tables = db.prepare("select name from sqlite_master where type = 'table'").pluck().all();
    if (!tables.includes('kysely_migration') || !tables.includes('users')) return 'is not a backup of a Zentrove database';
    const check = db.pragma('integrity_check', { simple: true });
    return check === 'ok' ? null : `is damaged (${String(check)})`;
  } catch {
    return 'is not a backup of a Zentrove database';
  } finally {
    db.close();
  }
}

/** Copies the live database at `source` into the new file `target` (mode 0600: it holds password hashes). */
export async function backupDatabase(source: string, target: string): Promise<void> {
  if (!existsSync(source)) throw new BackupRefused(`${source} does not exist; there is nothing to back up`);
  if (existsSync(target)) throw new BackupRefused(`${target} is there already; choose a new name for the backup`);
  const partial = `${target}.partial`;
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // The first step only counts the pages; the second copies them all at once.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  chmodSync(partial, 0o600);
  const problem = backupProblem(partial);
  if (problem) {
    rmSync(partial, { force: true });
    throw new BackupRefused(`The copy ${problem}; the database was not backed up`);
  }
  renameSync(partial, target);
}

/** Holds the file's exclusive lock until closed; refused while another process has it open. */
function lockAlone(file: string): SQLite.Database {
  const db = new SQLite(file);
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('locking_mode = EXCLUSIVE');
    // The lock stays after the transaction: in exclusive mode SQLite never gives it back.
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return db;
  } catch (error) {
    db.close();
    if (isDatabaseBusy(error)) throw new BackupRefused(`${file} is open in another process (the site, or a command): stop it, then restore.`);
    throw error;
  }
}

/** Puts the backup in place of the stopped site's database; answers where the replaced one is kept, if there was one. */
export async function restoreDatabase(backup: string, target: string, stamp: string): Promise<string | null> {
  const problem = backupProblem(backup);
  if (problem) throw new BackupRefused(`${backup} ${problem}`);
  const replacing = existsSync(target);
  const current = lockAlone(target);
  const restoring = `${target}.restoring`;
  const kept = `${target}.before-restore-${stamp}`;
  let copy: SQLite.Database | undefined;
  try {
    rmSync(restoring, { force: true });
    const source = new SQLite(backup, { readonly: true });
    try {
      await source.backup(restoring, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    chmodSync(restoring, 0o600);
    copy = lockAlone(restoring);
    // What the replaced database still had in its write-ahead log goes into the copy kept of it.
    current.pragma('wal_checkpoint(TRUNCATE)');
    if (replacing) linkSync(target, kept);
    renameSync(restoring, target);
    for (const leftover of [`${target}-wal`, `${target}-shm`]) rmSync(leftover, { force: true });
  } finally {
    current.close();
    copy?.close();
    rmSync(restoring, { force: true });
  }
  return replacing ? kept : null;
}
