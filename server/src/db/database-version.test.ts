/*
 * Checks when `databaseVersion` moves, stays or is withheld, using two handles on one SQLite file.
 * The second stands for another process: it has a connection of its own, so its writes reach the
 * first only through the file. Versions are compared with each other, never with a fixed number.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseVersion, openDatabase } from './database';
import { insertNode } from './queries/nodes';
import type { Db } from './schema';

// SQLite only: the version is what its reader connection tells.
let folder: string;
let db: Db;
let otherProcess: Db;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zentrove-version-'));
  const settings = { databaseFile: join(folder, 'site.sqlite'), databaseUrl: null, databaseBusyWait: 5000 };
  db = await openDatabase(settings);
  otherProcess = await openDatabase(settings);
});
afterAll(async () => {
  await Promise.all([db.destroy(), otherProcess.destroy()]);
  rmSync(folder, { recursive: true, force: true });
});

describe('the database version', () => {
  it('moves with a write of this connection at once, and with one of another process by the next turn', async () => {
    const first = databaseVersion(db);
    await insertNode(db, { type: 'page', title: 'here' });
    const afterOwn = databaseVersion(db);
    expect(afterOwn).not.toBe(first);

    await nextTurn();
    await insertNode(otherProcess, { type: 'page', title: 'there' });
    // The other handle's write is looked for only after a further turn of the event loop; nothing
    // is expected of the turn it was made in.
    await nextTurn();
    expect(databaseVersion(db)).not.toBe(afterOwn);
  });

  it('stays while nothing is written, and is not told inside a transaction', async () => {
    const now = databaseVersion(db);
    await db.selectFrom('nodes').selectAll().execute();
    await nextTurn();
    expect(databaseVersion(db)).toBe(now);
    // The driver is looked up by the handle itself, and `trx` is another object than `db`, so the
    // lookup finds none and gives null.
    expect(await db.transaction().execute(async (trx) => databaseVersion(trx))).toBeNull();
  });

  it('is not told by a site set to keep nothing until the next write, so that it works every reply out', async () => {
    const keepingNothing = await openDatabase({ databaseFile: join(folder, 'site.sqlite'), databaseUrl: null, databaseBusyWait: 5000, keepUntilWrite: false });
    try {
      // The mark is on the handle, not on the file: `db` reads the same file and still gets its
      // number.
      expect(databaseVersion(keepingNothing)).toBeNull();
      expect(databaseVersion(db)).not.toBeNull();
    } finally {
      await keepingNothing.destroy();
    }
  });
});
