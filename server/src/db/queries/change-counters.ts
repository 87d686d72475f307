/** The change counters of migration 0050: what kept figures and rights were worked out against. */
import type { Db } from '../schema';
import { compiledOnce } from './compiled-once';

export type ChangeCounter = 'catalogue' | 'access';

const counterValue = compiledOnce((db: Db, name: ChangeCounter) => db.selectFrom('change_counters').select('value').where('name', '=', name));

export async function changeCounter(db: Db, name: ChangeCounter): Promise<number> {
  const [row] = await counterValue(db, name);
  if (!row) throw new Error(`No change counter named ${name}`);
  return row.value;
}
