/** Writing nodes, and the content types they belong to. */
import type { Updateable } from 'kysely';
import type { Db, NodesTable } from '../schema';

export type NodeChanges = Updateable<NodesTable>;

export async function updateNodeRow(db: Db, nid: number, changes: NodeChanges): Promise<void> {
  await db.updateTable('nodes').set(changes).where('nid', '=', nid).execute();
}

/** Removes the node; its terms, comments, details, flags and attachments go with it. */
export async function deleteNodeRow(db: Db, nid: number): Promise<void> {
  await db.deleteFrom('nodes').where('nid', '=', nid).execute();
}

export async function nodeTypeExists(db: Db, type: string): Promise<boolean> {
  const row = await db.selectFrom('node_types').select('type').where('type', '=', type).executeTakeFirst();
  return row !== undefined;
}

export async function nodeTypeNames(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('node_types').select('type').orderBy('type').execute();
  return rows.map((row) => row.type);
}
