/** SQLite's forms of the SQL pieces that differ between databases (see ../index.ts). */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { ftsPhrase, titleIndexServes } from './title-index';

export function caselessOrder(column: string): RawBuilder<string> {
  return sql<string>`${sql.ref(column)} collate nocase`;
}

export function caselessIndexHint(column: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} >= '' collate nocase`;
}

export function caselessEquals(column: string, value: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} = ${value} collate nocase`;
}

export function textContains(column: string, keywords: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${likePattern(keywords)} escape '\\'`;
}

/** LIKE ignores the case of ASCII letters only. */
export function textContainsFoldsCase(keywords: string): boolean {
  return /^[\x00-\x7f]*$/.test(keywords);
}

export function joinedTexts(column: string, separator: string): RawBuilder<string | null> {
  return sql<string | null>`group_concat(${sql.ref(column)}, ${separator})`;
}

function likePattern(keywords: string): string {
  return `%${keywords.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * Through the FTS5 trigram index of node titles (migration 0011) from three characters on;
 * shorter keywords than the index serves are compared title by title.
 */
export function titleContains(nodes: string, keywords: string): Expression<SqlBool> {
  return titleMatches(sql`${sql.ref(`${nodes}.nid`)}`, nodes, keywords);
}

/**
 * `titleContains` tested on each row the query reads: the unary plus keeps SQLite from looking
 * rows up by each of the index's matches, which it would where `nid` follows an equality in an
 * index (a person's rows of person_attachments).
 */
export function titleContainsOnEachRow(nodes: string, keywords: string): Expression<SqlBool> {
  return titleMatches(sql`+${sql.ref(`${nodes}.nid`)}`, nodes, keywords);
}

function titleMatches(nid: RawBuilder<unknown>, nodes: string, keywords: string): Expression<SqlBool> {
  if (titleIndexServes(keywords)) {
    return sql<SqlBool>`${nid} in (select rowid from node_titles where node_titles match ${ftsPhrase(keywords)})`;
  }
  return textContains(`${nodes}.title`, keywords);
}
