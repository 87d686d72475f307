/** At most `capacity` values by key, the oldest going first: what a process keeps of work it may do again. */
export class KeptMap<K, V> {
  private readonly values = new Map<K, V>();

  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    return this.values.get(key);
  }

  set(key: K, value: V): void {
    const oldest = this.values.keys().next();
    if (this.values.size >= this.capacity && !oldest.done) this.values.delete(oldest.value);
    this.values.set(key, value);
  }

  clear(): void {
    this.values.clear();
  }
}
