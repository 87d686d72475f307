/**
 * PostgreSQL's forms of the SQL pieces that differ between databases (see ../index.ts). Case is
 * folded the way SQLite folds it, ASCII letters only (lower() under the "C" collation), and texts
 * are ordered by code point, so that both databases list the same rows in the same order.
 */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { titleIndexServes } from './title-index';

/** The column with its ASCII letters in lower case, compared byte by byte. */
export function folded(column: string): RawBuilder<string> {
  return sql<string>`lower(${sql.ref(column)} collate "C")`;
}

export function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

export function caselessOrder(column: string): RawBuilder<string> {
  return folded(column);
}

/** The planner finds the expression index for the order by itself. */
export function caselessIndexHint(): RawBuilder<SqlBool> {
  return sql<SqlBool>`true`;
}

export function caselessEquals(column: string, value: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${folded(column)} = ${foldAscii(value)}`;
}

export function likePattern(keywords: string): string {
  return `%${keywords.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export function textContains(column: string, keywords: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${folded(column)} like ${likePattern(foldAscii(keywords))}`;
}

/** Like SQLite's LIKE, the fold covers ASCII letters only. */
export function textContainsFoldsCase(keywords: string): boolean {
  return /^[\x00-\x7f]*$/.test(keywords);
}

export function joinedTexts(column: string, separator: string): RawBuilder<string | null> {
  return sql<string | null>`string_agg(${sql.ref(column)}, ${separator})`;
}

/**
 * Through the trigram index of titles from three characters on: ILIKE folds every letter, as
 * SQLite's trigram index does; shorter keywords are compared title by title, ASCII folded.
 */
export function titleContains(nodes: string, keywords: string): Expression<SqlBool> {
  if (titleIndexServes(keywords)) return sql<SqlBool>`${sql.ref(`${nodes}.title`)} ilike ${likePattern(keywords)}`;
  return textContains(`${nodes}.title`, keywords);
}

/** The planner weighs the title test by itself. */
export const titleContainsOnEachRow = titleContains;
