/**
 * Values worked out from the database and kept in this process while a change counter of the
 * database (db/queries/change-counters.ts) stays where it was. The counters move with every
 * write that matters, from this process or another, so a kept value is never staler than the
 * counter read just before it is used.
 */
import { changeCounter, type ChangeCounter } from '../db/queries/change-counters';
import type { Db } from '../db/schema';

export class KeptValues<V> {
  private counted = -1;
  private readonly values = new Map<string, V>();

  constructor(
    private readonly counter: ChangeCounter,
    private readonly capacity: number,
  ) {}

  async get(db: Db, key: string, workOut: () => Promise<V>): Promise<V> {
    const counted = await changeCounter(db, this.counter);
    if (counted !== this.counted) {
      this.values.clear();
      this.counted = counted;
    }
    const kept = this.values.get(key);
    if (kept !== undefined) return kept;
    const value = await workOut();
    // Worked out after the counter was read: at worst newer than `counted`, never older.
    if (this.counted === counted) {
      const oldest = this.values.keys().next();
      if (this.values.size >= this.capacity && !oldest.done) this.values.delete(oldest.value);
      this.values.set(key, value);
    }
    return value;
  }
}

/** One set of kept values per database (the tests open many), made on first use. */
export function keptPerDatabase<T extends object>(make: () => T): (db: Db) => T {
  const perDatabase = new WeakMap<Db, T>();
  return (db) => {
    let kept = perDatabase.get(db);
    if (!kept) perDatabase.set(db, (kept = make()));
    return kept;
  };
}
