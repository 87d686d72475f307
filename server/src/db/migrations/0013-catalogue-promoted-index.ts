/**
 * A covering index of the promoted nodes in Discover's order, with their type, so that counting
 * Discover reads no rows.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('nodes_promoted_list').on('nodes').columns(['promote', 'status', 'created', 'nid', 'type']).execute();
}
