/** Managed files (public:// URIs). */
import type { Db, FileRow } from '../schema';

export function findFile(db: Db, fid: number): Promise<FileRow | undefined> {
  return db.selectFrom('files').selectAll().where('fid', '=', fid).executeTakeFirst();
}
