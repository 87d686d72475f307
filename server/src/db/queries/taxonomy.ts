/** Vocabularies, their terms, and the nodes tagged with a term. */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db, NodeRow, TermsTable, VocabulariesTable } from '../schema';

export type VocabularyRow = Selectable<VocabulariesTable>;
export type TermRow = Selectable<TermsTable>;

export function findVocabulary(db: Db, vid: number): Promise<VocabularyRow | undefined> {
  return db.selectFrom('vocabularies').selectAll().where('vid', '=', vid).executeTakeFirst();
}

/**
 * `exceptVid` leaves one vocabulary out of the search, so a vocabulary being edited does not
 * collide with its own name. A name held by vocabulary 3 is taken for vocabulary 5, but not when
 * `exceptVid` is 3.
 */
export async function machineNameTaken(db: Db, machineName: string, exceptVid = 0): Promise<boolean> {
  const row = await db
    .selectFrom('vocabularies')
    .select('vid')
    .where('machine_name', '=', machineName)
    .where('vid', '!=', exceptVid)
    .executeTakeFirst();
  return row !== undefined;
}

export function listVocabularies(db: Db): Promise<VocabularyRow[]> {
  // `vid` comes last so that vocabularies equal in weight and name still have a fixed order.
  return db.selectFrom('vocabularies').selectAll().orderBy('weight').orderBy('name').orderBy('vid').execute();
}

export async function insertVocabulary(db: Db, vocabulary: Insertable<VocabulariesTable>): Promise<number> {
  const row = await db.insertInto('vocabularies').values(vocabulary).returning('vid').executeTakeFirstOrThrow();
  return row.vid;
}

export async function updateVocabularyRow(db: Db, vid: number, changes: Updateable<VocabulariesTable>): Promise<void> {
  // A `vid` that matches no row changes nothing and raises no error, so a caller that must know
  // has to look the row up first.
  await db.updateTable('vocabularies').set(changes).where('vid', '=', vid).execute();
}

/** Removes the vocabulary with its terms. */
export async function deleteVocabularyRow(db: Db, vid: number): Promise<void> {
  // The statement names only the vocabulary's row; that its terms go too rests on the database
  // schema, not on this code.
  await db.deleteFrom('vocabularies').where('vid', '=', vid).execute();
}

export function findTerm(db: Db, tid: number): Promise<TermRow | undefined> {
  return db.selectFrom('terms').selectAll().where('tid', '=', tid).executeTakeFirst();
}

/** The vocabulary's terms in display order. */
export function listTerms(db: Db, vid: number): Promise<TermRow[]> {
  return db.selectFrom('terms').selectAll().where('vid', '=', vid).orderBy('weight').orderBy('name').orderBy('tid').execute();
}

export async function insertTerm(db: Db, term: Insertable<TermsTable>): Promise<number> {
  const row = await db.insertInto('terms').values(term).returning('tid').executeTakeFirstOrThrow();
  return row.tid;
}

export async function updateTermRow(db: Db, tid: number, changes: Updateable<TermsTable>): Promise<void> {
  await db.updateTable('terms').set(changes).where('tid', '=', tid).execute();
}

/** Removes the term with the terms below it. */
export async function deleteTermRow(db: Db, tid: number): Promise<void> {
  // Here too only one row is named, and the schema has to carry the removal down to the terms
  // below.
  await db.deleteFrom('terms').where('tid', '=', tid).execute();
}

/** Columns the nodes of a term may be ordered by; callers pass only these names. */
export type TermNodeOrder = { column: 'nid' | 'title' | 'created' | 'changed' | 'sticky'; direction: 'asc' | 'desc' }[];

/** Published nodes tagged with the term, once each. */
export async function nodesOfTerm(db: Db, tid: number, order: TermNodeOrder, offset: number, limit: number | null): Promise<NodeRow[]> {
  // The tag is tested with a subquery rather than a join, so a node linked to the term more than
  // once still gives one row.
  let query = db
    .selectFrom('nodes')
    .selectAll()
    .where('status', '=', 1)
    .where('nid', 'in', db.selectFrom('node_terms').select('nid').where('tid', '=', tid));
  // Each call adds a lesser sort key, so the first item of `order` weighs most. Sticky desc, then
  // created desc, sorts by created only among nodes of equal stickiness.
  for (const { column, direction } of order) query = query.orderBy(column, direction);
  // The closing key settles ties. Without it, nodes with equal values could change places between
  // two queries, and so show up on two pages or on none.
  query = query.orderBy('nid', 'desc');
  // `offset` counts only together with a limit: limit 10 and offset 20 give the 21st to the 30th
  // node, while a null limit returns the whole list from its start.
  if (limit !== null) query = query.limit(limit).offset(offset);
  return query.execute();
}

/**
 * Uses the same two conditions as nodesOfTerm; change them together, or the total no longer fits
 * the pages.
 */
export async function countNodesOfTerm(db: Db, tid: number): Promise<number> {
  const row = await db
    .selectFrom('nodes')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('status', '=', 1)
    .where('nid', 'in', db.selectFrom('node_terms').select('nid').where('tid', '=', tid))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
