/** Managed files (public:// URIs). */
import type { Db, FileRow, NewFile } from '../schema';

export function findFile(db: Db, fid: number): Promise<FileRow | undefined> {
  return db.selectFrom('files').selectAll().where('fid', '=', fid).executeTakeFirst();
}

export async function uriTaken(db: Db, uri: string): Promise<boolean> {
  return (await db.selectFrom('files').select('fid').where('uri', '=', uri).executeTakeFirst()) !== undefined;
}

export async function insertFile(db: Db, file: NewFile): Promise<number> {
  const row = await db.insertInto('files').values(file).returning('fid').executeTakeFirstOrThrow();
  return row.fid;
}

/** Removes the file's row; no foreign key points from accounts to files, so their pictures are cleared here. */
export async function deleteFileRow(db: Db, fid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ picture_fid: null }).where('picture_fid', '=', fid).execute();
    await trx.deleteFrom('files').where('fid', '=', fid).execute();
  });
}
