/**
 * The list indexes that a first import into an empty catalogue left out while it wrote, with
 * how each was made, so that they are made again even when that import was stopped halfway.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('indexes_left_out')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('definition', 'text', (column) => column.notNull())
    .execute();
}
