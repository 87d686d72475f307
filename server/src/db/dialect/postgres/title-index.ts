/**
 * PostgreSQL's index of titles is pg_trgm's GIN index on nodes.title (migration 0011), which
 * serves ILIKE patterns of three characters and more.
 */
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { characterCount } from '../../../characters';
import { likePattern } from './sql';

export function titleIndexServes(keywords: string): boolean {
  return characterCount(keywords) >= 3;
}

/** The trigram index serves keywords with spaces as it does others: no table of title word pairs. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function titlePairOf(_db: Kysely<any>, _keywords: string): Promise<string | null> {
  return Promise.resolve(null);
}

/** How many nodes `n` meeting the condition have the keywords in their title, counted up to `limit`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function countTitleMatchesUpTo(db: Kysely<any>, keywords: string, condition: Expression<SqlBool>, limit: number): Promise<number> {
  const { rows } = await sql<{ count: number }>`select count(*) as count from (
      select 1 from nodes n where n.title ilike ${likePattern(keywords)} and ${condition} limit ${limit}) as matches`.execute(db);
  return rows[0]?.count ?? 0;
}

/** GIN keeps new entries in a pending list until the next vacuum; after many, merge them now. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function optimizeTitleIndex(db: Kysely<any>): Promise<void> {
  await sql`select gin_clean_pending_list('nodes_title_trigrams'::regclass)`.execute(db);
}
