/**
 * Prepared statements kept by their SQL, per connection. Kysely hands the driver the same SQL
 * text for the same query shape, so preparing it once saves SQLite's parse and plan on every
 * request. The least recently used statement goes when the cache is full (lists of ids of
 * changing length make new texts).
 */
import type Database from 'better-sqlite3';

export class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly handle: Database.Database,
    private readonly capacity = 500,
  ) {}

  get(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.handle.prepare(sql);
      const oldest = this.statements.keys().next();
      if (this.statements.size >= this.capacity && !oldest.done) this.statements.delete(oldest.value);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  get size(): number {
    return this.statements.size;
  }
}
