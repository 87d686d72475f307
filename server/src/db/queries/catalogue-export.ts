/** Reading the whole catalogue, for its export in the catalogue file format. */
import type { Db } from '../schema';

/**
 * Unpublished nodes are included, as status is not filtered. The left join keeps nodes without a
 * catalogue key, with `key` null.
 */
export function exportedNodes(db: Db, types: readonly string[]) {
  return db
    .selectFrom('nodes as n')
    .leftJoin('catalogue_keys as k', 'k.nid', 'n.nid')
    .select(['n.nid', 'n.type', 'n.title', 'n.body_value', 'n.promote', 'n.featured', 'n.featured_weight', 'k.key'])
    .where('n.type', 'in', types)
    .orderBy('n.nid')
    .execute();
}

/**
 * No order is set, so match rows to their nodes by `nid`.
 */
export function exportedBioDetails(db: Db) {
  return db.selectFrom('bio_details').selectAll().execute();
}

export function exportedProjectDetails(db: Db) {
  return db.selectFrom('project_details').selectAll().execute();
}

/**
 * Each project's people come together by position; `bio_nid` settles equal positions.
 */
export function exportedAttachments(db: Db) {
  return db.selectFrom('attachments').selectAll().orderBy('project_nid').orderBy('position').orderBy('bio_nid').execute();
}

export function exportedEntries(db: Db) {
  return db.selectFrom('schedule_entries').selectAll().orderBy('project_nid').orderBy('position').orderBy('id').execute();
}

/**
 * `entry_id` is the `id` of a row from exportedEntries.
 */
export function exportedAppearances(db: Db) {
  return db.selectFrom('schedule_appearances').selectAll().orderBy('entry_id').orderBy('position').execute();
}

/**
 * Reads every file, used by the catalogue or not, to turn an `image_fid` into its URI.
 */
export function exportedFiles(db: Db) {
  return db.selectFrom('files').select(['fid', 'uri']).execute();
}
