/** The foreign keys of a table, read from either database's catalogue. */
import { sql } from 'kysely';
import { databaseKind } from '../src/db/dialect';
import type { Db } from '../src/db/schema';

export interface ForeignKey {
  /** The column that refers. */
  from: string;
  /** The table referred to. */
  table: string;
}

export async function foreignKeys(db: Db, table: string): Promise<ForeignKey[]> {
  if (databaseKind(db) === 'sqlite') return (await sql<ForeignKey>`select "from", "table" from pragma_foreign_key_list(${table})`.execute(db)).rows;
  const { rows } = await sql<ForeignKey>`select a.attname as "from", referred.relname as "table"
    from pg_constraint c
    join pg_class referring on referring.oid = c.conrelid
    join pg_class referred on referred.oid = c.confrelid
    join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
    where c.contype = 'f' and referring.relname = ${table} and referring.relnamespace = current_schema()::regnamespace`.execute(db);
  return rows;
}
