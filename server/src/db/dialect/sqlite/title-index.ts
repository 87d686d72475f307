/**
 * SQLite's way to count the nodes whose title holds some keywords through the FTS5 trigram index
 * of titles (migration 0011), stopping at a number: the index hands out matches one by one and
 * each is checked against the node, so a broad word costs no more than the number asked for.
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import { characterCount } from '../../../characters';
import type { Db } from '../../schema';

/** Trigrams need three characters. */
export function titleIndexServes(keywords: string): boolean {
  return characterCount(keywords) >= 3;
}

/** The keywords as one FTS5 phrase: inside double quotes only a doubled quote means anything. */
export function ftsPhrase(keywords: string): string {
  return `"${keywords.replace(/"/g, '""')}"`;
}

/** How many nodes `n` meeting the condition have the keywords in their title, counted up to `limit`. */
export async function countTitleMatchesUpTo(db: Db, keywords: string, condition: Expression<SqlBool>, limit: number): Promise<number> {
  // The cross join keeps the index the outer loop, so that the count stops at the limit.
  const { rows } = await sql<{ count: number | bigint }>`select count(*) as count from (
      select 1 from node_titles t cross join nodes n
      where node_titles match ${ftsPhrase(keywords)} and n.nid = t.rowid and ${condition}
      limit ${limit})`.execute(db);
  return Number(rows[0]?.count ?? 0);
}

/** After many titles were written at once: merge the index's segments, which keeps searches short. */
export async function optimizeTitleIndex(db: Db): Promise<void> {
  await sql`insert into node_titles(node_titles) values('optimize')`.execute(db);
}
