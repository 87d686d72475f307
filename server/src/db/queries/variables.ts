/** Site variables: JSON values by name. */
import type { Db } from '../schema';

export async function readVariable(db: Db, name: string): Promise<unknown> {
  const row = await db.selectFrom('variables').select('value').where('name', '=', name).executeTakeFirst();
  // A missing variable gives undefined, while a stored JSON null gives null, so callers can tell
  // them apart.
  return row === undefined ? undefined : JSON.parse(row.value);
}

export async function writeVariable(db: Db, name: string, value: unknown): Promise<void> {
  // JSON.stringify(undefined) gives no text at all, so undefined is stored as `null` and is read
  // back as null. The upsert below replaces an earlier value.
  const text = JSON.stringify(value ?? null);
  await db
    .insertInto('variables')
    .values({ name, value: text })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value: text }))
    .execute();
}

export async function deleteVariable(db: Db, name: string): Promise<void> {
  await db.deleteFrom('variables').where('name', '=', name).execute();
}
