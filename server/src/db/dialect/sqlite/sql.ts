/** SQLite's forms of the SQL pieces that differ between databases (see ../index.ts). */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

export function caselessOrder(column: string): RawBuilder<string> {
  return sql<string>`${sql.ref(column)} collate nocase`;
}

export function caselessIndexHint(column: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} >= '' collate nocase`;
}

function likePattern(keywords: string): string {
  return `%${keywords.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The keywords as one FTS5 phrase: inside double quotes only a doubled quote means anything. */
function ftsPhrase(keywords: string): string {
  return `"${keywords.replace(/"/g, '""')}"`;
}

/**
 * Through the FTS5 trigram index of node titles (migration 0011) from three characters on, by
 * LIKE below that, which is case-insensitive for ASCII and scans the few short titles cheaply.
 */
export function titleContains(nodes: string, keywords: string): Expression<SqlBool> {
  if ([...keywords].length >= 3) {
    return sql<SqlBool>`${sql.ref(`${nodes}.nid`)} in (select rowid from node_titles where node_titles match ${ftsPhrase(keywords)})`;
  }
  return sql<SqlBool>`${sql.ref(`${nodes}.title`)} like ${likePattern(keywords)} escape '\\'`;
}
