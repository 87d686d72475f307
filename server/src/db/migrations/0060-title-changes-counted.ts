/**
 * A node's new title moves the `catalogue` counter as well: kept search totals hang on titles,
 * and without this a retitled node would keep matching (or missing) under its old title.
 */
import { sql, type Kysely } from 'kysely';
import { databaseKind } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  if (databaseKind(db) === 'postgres') {
    await sql`create trigger catalogue_changes_nodes_title after update of title on nodes
      for each statement execute function zentrove_count_change('catalogue')`.execute(db);
    return;
  }
  await sql`create trigger catalogue_changes_nodes_title after update of title on nodes begin
      update change_counters set value = value + 1 where name = 'catalogue';
    end`.execute(db);
}
