/** Nodes by id as every node path of the services loads them, kept until the next write to the database. */
import { findNode } from '../db/queries/nodes';
import type { Db, NodeRow } from '../db/schema';
import { KeptUntilWrite, keptPerDatabase } from './kept-values';

// A row is small; an id that names no node is kept as null, within the same bound.
const keptRows = keptPerDatabase(() => new KeptUntilWrite<NodeRow | null>(10_000));

export async function loadNode(db: Db, nid: number): Promise<NodeRow | undefined> {
  const row = await keptRows(db).get(db, String(nid), async () => (await findNode(db, nid)) ?? null);
  return row ?? undefined;
}
