/** Writing the details of one project or bio, as node create and update do. */
import type { Updateable } from 'kysely';
import type { BioDetailsTable, Db, ProjectDetailsTable } from '../schema';

export type ProjectDetailChanges = Omit<Updateable<ProjectDetailsTable>, 'nid'>;
export type BioDetailChanges = Omit<Updateable<BioDetailsTable>, 'nid'>;

/** The picture a project or bio shows now, or null. */
export async function detailsImageFid(db: Db, table: 'project_details' | 'bio_details', nid: number): Promise<number | null> {
  const row = await db.selectFrom(table).select('image_fid').where('nid', '=', nid).executeTakeFirst();
  return row?.image_fid ?? null;
}

/** Sets the given columns, creating the details row when the project has none. */
export async function saveProjectDetails(db: Db, nid: number, changes: ProjectDetailChanges): Promise<void> {
  const insert = db.insertInto('project_details').values({ nid, ...changes });
  await (Object.keys(changes).length === 0
    ? insert.onConflict((oc) => oc.column('nid').doNothing())
    : insert.onConflict((oc) => oc.column('nid').doUpdateSet(changes))
  ).execute();
  // The type is a term reference too: the term's node list and selectNodes read it there.
  if (changes.project_type_tid !== undefined) {
    await db.deleteFrom('node_terms').where('nid', '=', nid).where('field_name', '=', 'field_project_type').execute();
    if (changes.project_type_tid !== null) {
      await db.insertInto('node_terms').values({ nid, field_name: 'field_project_type', delta: 0, tid: changes.project_type_tid }).execute();
    }
  }
}

/** Sets the given columns, creating the details row when the bio has none. */
export async function saveBioDetails(db: Db, nid: number, changes: BioDetailChanges): Promise<void> {
  const insert = db.insertInto('bio_details').values({ nid, ...changes });
  await (Object.keys(changes).length === 0
    ? insert.onConflict((oc) => oc.column('nid').doNothing())
    : insert.onConflict((oc) => oc.column('nid').doUpdateSet(changes))
  ).execute();
}

/** Whether the term is one of the vocabulary's. */
export async function termInVocabulary(db: Db, tid: number, vid: number): Promise<boolean> {
  const row = await db.selectFrom('terms').select('tid').where('tid', '=', tid).where('vid', '=', vid).executeTakeFirst();
  return row !== undefined;
}
