/**
 * Values worked out from the database and kept in this process while a change counter of the
 * database (db/queries/change-counters.ts) stays where it was. The counters move with every
 * write that matters, from this process or another, so a kept value is never staler than the
 * counter read just before it is used. Where the database tells that nothing at all was written
 * since the counter was last read (databaseVersion), the counter is not read again.
 */
import { databaseVersion } from '../db/database';
import { changeCounter, type ChangeCounter } from '../db/queries/change-counters';
import type { Db } from '../db/schema';
import { KeptMap } from '../kept-map';

export class KeptValues<V> {
  private counted = -1;
  /** The database's version when `counted` was read; null: read the counter every time. */
  private countedIn: number | null = null;
  private readonly values: KeptMap<string, V>;

  constructor(
    private readonly counter: ChangeCounter,
    capacity: number,
  ) {
    this.values = new KeptMap(capacity);
  }

  async get(db: Db, key: string, workOut: () => Promise<V>): Promise<V> {
    const counted = await this.currentCount(db);
    const kept = this.values.get(key);
    if (kept !== undefined) return kept;
    const value = await workOut();
    // Worked out after the counter was read: at worst newer than `counted`, never older.
    if (this.counted === counted) this.values.set(key, value);
    return value;
  }

  private async currentCount(db: Db): Promise<number> {
    // Read before the counter: a write in between makes the next call read the counter again.
    const version = databaseVersion(db);
    if (version !== null && version === this.countedIn) return this.counted;
    const counted = await changeCounter(db, this.counter);
    if (counted !== this.counted) {
      this.values.clear();
      this.counted = counted;
    }
    this.countedIn = version;
    return counted;
  }
}

/**
 * Values kept only while nothing at all is written to the database, by anyone: for what depends
 * on too many tables to count their changes. Where the database gives no version, nothing is kept.
 */
export class KeptUntilWrite<V> {
  private version: number | null = null;
  private readonly values: KeptMap<string, V>;

  constructor(capacity: number) {
    this.values = new KeptMap(capacity);
  }

  async get(db: Db, key: string, workOut: () => Promise<V>): Promise<V> {
    const version = databaseVersion(db);
    if (version === null) return workOut();
    if (version !== this.version) {
      this.values.clear();
      this.version = version;
    }
    const kept = this.values.get(key);
    if (kept !== undefined) return kept;
    const value = await workOut();
    // Another call saw a write meanwhile: this value may be older than that write.
    if (this.version === version) this.values.set(key, value);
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
