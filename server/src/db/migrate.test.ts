import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, openTestDatabase } from '../../test-support/test-database';
import { commentBaseColumns } from '../domain/entity-info';
import { migrateToLatest } from './migrate';
import { migrations } from './migrations';
import type { Db } from './schema';
import { sql } from 'kysely';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
afterAll(() => close());

describe('the migrations', () => {
  it('record what they applied and apply nothing twice', async () => {
    const applied = await db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    const names = (applied as { name: string }[]).map((row) => row.name);
    expect(names.slice(0, 4)).toEqual(['0001-accounts', '0002-content', '0003-catalogue', '0004-devices-and-forms']);
    expect(names).toEqual([...names].sort());
    expect(await migrateToLatest(db)).toEqual([]);
  });

  it('are all in the list the site applies, under their file names', () => {
    const files = readdirSync(join(import.meta.dirname, 'migrations'))
      .filter((name) => /^\d{4}-/.test(name))
      .map((name) => name.replace(/\.ts$/, ''));
    expect(Object.keys(migrations)).toEqual(files.sort());
    expect(Object.values(migrations).every((migration) => typeof migration.up === 'function')).toBe(true);
  });

  it.skipIf(onPostgres)('run with foreign keys on, in WAL mode', async () => {
    const [{ foreign_keys }] = (await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)).rows as [{ foreign_keys: number }];
    const [{ journal_mode }] = (await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows as [{ journal_mode: string }];
    expect([foreign_keys, journal_mode]).toEqual([1, 'wal']);
    await expect(db.insertInto('flags').values({ uid: 999, nid: 999 }).execute()).rejects.toThrow(/FOREIGN KEY/);
  });

  it('seed the roles, the reserved uid 1 and the fixed project types', async () => {
    const roles = await db.selectFrom('roles').select(['rid', 'name']).orderBy('rid').execute();
    expect(roles.slice(0, 3)).toEqual([
      { rid: 1, name: 'anonymous user' },
      { rid: 2, name: 'authenticated user' },
      { rid: 3, name: 'administrator' },
    ]);
    expect(await db.selectFrom('users').select(['uid', 'status', 'pass']).execute()).toEqual([{ uid: 1, status: 0, pass: '' }]);
    const terms = await db.selectFrom('terms').select(['tid', 'name']).where('vid', '=', 1).orderBy('tid').execute();
    expect(terms.map((term) => `${term.tid} ${term.name}`)).toEqual([
      '1 Books', '2 Comics', '3 Live Events', '4 Movies', '5 Music', '6 Sports', '7 TV', '8 Video Games',
    ]);
  });

  it.runIf(onPostgres)('enforce foreign keys, and keep giving new ids above those written by hand', async () => {
    await expect(db.insertInto('flags').values({ uid: 999, nid: 999 }).execute()).rejects.toThrow(/foreign key/);
    await db.insertInto('vocabularies').values({ vid: 40, name: 'By hand', machine_name: 'by_hand' }).execute();
    const next = await db.insertInto('vocabularies').values({ name: 'Next', machine_name: 'next' }).returning('vid').executeTakeFirstOrThrow();
    expect(next.vid).toBe(41);
    const editor = await db.selectFrom('roles').select('rid').where('name', '=', 'editor').executeTakeFirstOrThrow();
    expect(editor.rid).toBe(4);
  });

  it('create every column the kit is told the comment table has', async () => {
    const comments = (await db.introspection.getTables()).find((table) => table.name === 'comments')!;
    expect(comments.columns.map((column) => column.name)).toEqual(expect.arrayContaining(commentBaseColumns));
  });
});
