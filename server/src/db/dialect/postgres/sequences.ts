/**
 * A few rows are written with ids of their own (the reserved uid 1, the fixed project types, a
 * catalogue's node ids). SQLite then carries on above them; a PostgreSQL sequence would not, and
 * would one day hand out an id already taken. A trigger on every table with a sequence moves the
 * sequence past the highest id after each insert that went beyond it.
 */
import { sql, type Kysely } from 'kysely';

const keepFunction = sql`create or replace function zentrove_keep_sequence() returns trigger language plpgsql as $$
declare
  sequence_name text := pg_get_serial_sequence(format('%I.%I', TG_TABLE_SCHEMA, TG_TABLE_NAME), TG_ARGV[0]);
  top bigint;
  last bigint;
  called boolean;
begin
  execute format('select max(%I) from %I.%I', TG_ARGV[0], TG_TABLE_SCHEMA, TG_TABLE_NAME) into top;
  execute format('select last_value, is_called from %s', sequence_name) into last, called;
  if top is not null and (top > last or (top = last and not called)) then
    perform setval(sequence_name, top);
  end if;
  return null;
end $$`;

/** Puts the trigger on each table of the schema whose key has a sequence and no trigger yet, and moves the sequence once. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function keepSequences(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`select c.table_name, c.column_name
    from information_schema.columns c
    where c.table_schema = current_schema() and c.column_default like 'nextval(%'
      and not exists (select 1 from pg_trigger t
        where t.tgrelid = format('%I.%I', c.table_schema, c.table_name)::regclass and t.tgname = c.table_name || '_keeps_sequence')`.execute(db);
  if (rows.length === 0) return;
  await keepFunction.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`create trigger ${sql.id(`${table}_keeps_sequence`)} after insert on ${sql.id(table)}
      for each statement execute function zentrove_keep_sequence(${sql.lit(column)})`.execute(db);
    // Rows written before the trigger was there.
    await sql`insert into ${sql.id(table)} select * from ${sql.id(table)} where false`.execute(db);
  }
}
