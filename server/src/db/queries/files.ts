/** Managed files (public:// URIs). */
import type { SelectQueryBuilder } from 'kysely';
import { asOnlyWriter } from '../dialect';
import type { Database, Db, FileRow, NewFile } from '../schema';

export function findFile(db: Db, fid: number): Promise<FileRow | undefined> {
  return db.selectFrom('files').selectAll().where('fid', '=', fid).executeTakeFirst();
}

/** A file known to be recorded (one just stored); its absence is a fault, not an answer. */
export function readFileRow(db: Db, fid: number): Promise<FileRow> {
  return db.selectFrom('files').selectAll().where('fid', '=', fid).executeTakeFirstOrThrow();
}

export async function uriTaken(db: Db, uri: string): Promise<boolean> {
  return (await db.selectFrom('files').select('fid').where('uri', '=', uri).executeTakeFirst()) !== undefined;
}

export async function insertFile(db: Db, file: NewFile): Promise<number> {
  const row = await db.insertInto('files').values(file).returning('fid').executeTakeFirstOrThrow();
  return row.fid;
}

/**
 * Records the file unless the files of its owner would then hold more than `quota` bytes: its id,
 * or null. One statement, so that uploads finishing together cannot all fit into the same room.
 */
export function insertFileWithinQuota(db: Db, file: NewFile & { uid: number }, quota: number): Promise<number | null> {
  return asOnlyWriter(db, (writer) => insertWithinQuota(writer, file, quota));
}

async function insertWithinQuota(db: Db, file: NewFile & { uid: number }, quota: number): Promise<number | null> {
  const size = file.filesize ?? 0;
  const row = await db
    .insertInto('files')
    .columns(['uid', 'filename', 'uri', 'filemime', 'filesize', 'status', 'timestamp'])
    .expression(
      db
        .selectNoFrom((eb) => [
          eb.val(file.uid).as('uid'),
          eb.val(file.filename ?? '').as('filename'),
          eb.val(file.uri).as('uri'),
          eb.val(file.filemime ?? '').as('filemime'),
          eb.val(size).as('filesize'),
          eb.val(file.status ?? 0).as('status'),
          eb.val(file.timestamp ?? 0).as('timestamp'),
        ])
        .where((eb) =>
          eb(
            eb
              .selectFrom('files')
              .select((used) => used.fn.coalesce(used.fn.sum<number>('filesize'), used.val(0)).as('used'))
              .where('uid', '=', file.uid),
            '<=',
            quota - size,
          ),
        ),
    )
    .returning('fid')
    .executeTakeFirst();
  return row?.fid ?? null;
}

/** Removes the file's row; no foreign key points from accounts to files, so their pictures are cleared here. */
export async function deleteFileRow(db: Db, fid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ picture_fid: null }).where('picture_fid', '=', fid).execute();
    await trx.deleteFrom('files').where('fid', '=', fid).execute();
  });
}

/** Every column that keeps a file in use; a file that no row names in them is unused. */
export const fileUses = [
  ['users', 'picture_fid'],
  ['project_details', 'image_fid'],
  ['bio_details', 'image_fid'],
  ['schedule_entries', 'image_fid'],
] as const;

type FilesQuery = SelectQueryBuilder<Database, 'files', FileRow>;

/** The query narrowed to files that no row names in the given columns. */
export function unusedFiles(query: FilesQuery, uses: readonly (typeof fileUses)[number][] = fileUses): FilesQuery {
  for (const [table, column] of uses) {
    query = query.where((eb) => eb.not(eb.exists(eb.selectFrom(table).select(column).whereRef(`${table}.${column}` as never, '=', 'files.fid'))));
  }
  return query;
}

/** Files stored before `before` that no row uses, oldest first. */
export async function unusedFilesBefore(db: Db, before: number, limit: number): Promise<FileRow[]> {
  return unusedFiles(db.selectFrom('files').selectAll().where('timestamp', '<', before)).orderBy('timestamp').limit(limit).execute();
}

/** Those of the files that no row uses now. */
export async function unusedFilesAmong(db: Db, fids: readonly number[]): Promise<FileRow[]> {
  if (fids.length === 0) return [];
  return unusedFiles(db.selectFrom('files').selectAll().where('fid', 'in', fids)).orderBy('fid').execute();
}
