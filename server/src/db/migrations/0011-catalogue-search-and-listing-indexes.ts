/**
 * Indexes the app's listings need at catalogue size: a trigram index of node titles for the
 * keyword search (kept current by triggers, whoever writes the nodes), schedule dates by project
 * for the next and last dates, and title order without regard to case.
 *
 * The search index is SQLite's FTS5 trigram table; on PostgreSQL, pg_trgm's GIN index of titles,
 * which the database keeps current itself.
 */
import { sql, type Kysely } from 'kysely';
import { databaseKind } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  if (databaseKind(db) === 'postgres') await postgresTitleIndexes(db);
  else await sqliteTitleIndexes(db);
  await db.schema.createIndex('schedule_entries_project_date').on('schedule_entries').columns(['project_nid', 'date']).execute();
  await db.schema.createIndex('nodes_type_status').on('nodes').columns(['type', 'status']).execute();
  await db.schema.createIndex('attachments_project').on('attachments').columns(['project_nid', 'role', 'position']).execute();
}

async function postgresTitleIndexes(db: Kysely<any>): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index nodes_title_trigrams on nodes using gin (title gin_trgm_ops)`.execute(db);
  await sql`create index nodes_title_nocase on nodes (lower(title collate "C"))`.execute(db);
}

async function sqliteTitleIndexes(db: Kysely<any>): Promise<void> {
  await sql`create virtual table node_titles using fts5(title, content='nodes', content_rowid='nid', tokenize='trigram')`.execute(db);
  await sql`insert into node_titles(node_titles) values('rebuild')`.execute(db);
  await sql`create trigger node_titles_insert after insert on nodes begin
    insert into node_titles(rowid, title) values (new.nid, new.title);
  end`.execute(db);
  await sql`create trigger node_titles_delete after delete on nodes begin
    insert into node_titles(node_titles, rowid, title) values ('delete', old.nid, old.title);
  end`.execute(db);
  await sql`create trigger node_titles_update after update of title on nodes begin
    insert into node_titles(node_titles, rowid, title) values ('delete', old.nid, old.title);
    insert into node_titles(rowid, title) values (new.nid, new.title);
  end`.execute(db);
  await sql`create index nodes_title_nocase on nodes (title collate nocase)`.execute(db);
}
