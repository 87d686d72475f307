/** The change counters of migration 0050: what kept figures and rights were worked out against. */
import type { Db } from '../schema';

export type ChangeCounter = 'catalogue' | 'access';

export async function changeCounter(db: Db, name: ChangeCounter): Promise<number> {
  const row = await db.selectFrom('change_counters').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
