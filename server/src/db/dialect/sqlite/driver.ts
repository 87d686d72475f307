/**
 * The SQLite driver. better-sqlite3 runs each statement on the only thread, so a statement that
 * waited for a lock inside SQLite (busy_timeout) would stop the whole site, static files
 * included. Here SQLite never waits: a statement that finds the database locked by another
 * process is tried again after a pause, without blocking the thread, until its deadline; then
 * it fails as DatabaseBusy.
 *
 * Two connections: reads outside a transaction go to the reader and never queue behind writes,
 * which have the writer one at a time (transactions hold it from BEGIN IMMEDIATE to the end).
 */
import type Database from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';
import { DatabaseBusy, isDatabaseBusy } from './errors';
import { StatementCache } from './statement-cache';
import { WriterTurns } from './writer-turns';

export interface SqliteConnections {
  reader: Database.Database;
  writer: Database.Database;
  /** How long a statement may wait for another process's lock, in milliseconds. */
  busyWait: number;
}

const pauses = [2, 5, 10, 20];
const longestPause = 40;
const sleep = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Runs `step` until it does not find the database locked, or fails as DatabaseBusy after `deadline`. */
async function untilUnlocked<T>(step: () => T, deadline: number, onWait: (delta: 1 | -1) => void): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return step();
    } catch (error) {
      if (!isDatabaseBusy(error)) throw error;
      if (Date.now() >= deadline) throw new DatabaseBusy();
    }
    onWait(1);
    try {
      await sleep(Math.min(pauses[attempt] ?? longestPause, Math.max(1, deadline - Date.now())));
    } finally {
      onWait(-1);
    }
  }
}

function run(statements: StatementCache, query: CompiledQuery): QueryResult<unknown> {
  const statement = statements.get(query.sql);
  const parameters = query.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

export class SqliteDriver implements Driver {
  private readonly turns = new WriterTurns();
  private sleeping = 0;
  private readonly readerStatements: StatementCache;
  private readonly writerStatements: StatementCache;
  private readonly dataVersionStatement: Database.Statement<[], number | undefined>;
  private knownVersion: number | null = null;

  constructor(private readonly connections: SqliteConnections) {
    this.readerStatements = new StatementCache(connections.reader);
    this.writerStatements = new StatementCache(connections.writer);
    this.dataVersionStatement = connections.reader.prepare<[], number | undefined>('pragma data_version').pluck();
  }

  /**
   * A number that moves whenever any other connection commits: the writer of this process or
   * any connection of another. All writes go through the writer, so the reader sees every one.
   * It is read once until the work queued now is done (no reply can have come from another
   * process in between), or until this process writes.
   */
  dataVersion(): number {
    if (this.knownVersion === null) {
      this.knownVersion = this.dataVersionStatement.get() ?? 0;
      process.nextTick(() => (this.knownVersion = null));
    }
    return this.knownVersion;
  }

  /** Statements waiting for a lock: for another process's, or for their turn at the writer. */
  get waiting(): number {
    return this.sleeping + this.turns.waiting;
  }

  init(): Promise<void> {
    // The connections come open.
    return Promise.resolve();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new SqliteConnection(this));
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await ownConnection(connection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await ownConnection(connection).end('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await ownConnection(connection).end('rollback');
  }

  releaseConnection(): Promise<void> {
    // A connection holds nothing of its own: the driver's two handles stay open.
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    this.connections.reader.close();
    this.connections.writer.close();
    return Promise.resolve();
  }

  deadline(): number {
    return Date.now() + this.connections.busyWait;
  }

  /** Runs on the writer, waiting (without blocking) while another process holds the lock. */
  onWriter<T>(step: (writer: Database.Database) => T, deadline: number): Promise<T> {
    return untilUnlocked(() => this.writing(() => step(this.connections.writer)), deadline, (delta) => (this.sleeping += delta));
  }

  /** Runs a statement on the writer, inside a transaction or in its turn. */
  runOnWriter(query: CompiledQuery, deadline: number): Promise<QueryResult<unknown>> {
    return untilUnlocked(() => this.writing(() => run(this.writerStatements, query)), deadline, (delta) => (this.sleeping += delta));
  }

  private writing<T>(step: () => T): T {
    try {
      return step();
    } finally {
      this.knownVersion = null;
    }
  }

  /** Runs a statement outside a transaction: a read on the reader, a write at the writer in its turn. */
  async runAlone(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const deadline = this.deadline();
    if (this.readerStatements.get(query.sql).readonly) {
      return untilUnlocked(() => run(this.readerStatements, query), deadline, (delta) => (this.sleeping += delta));
    }
    await this.turns.take(deadline);
    try {
      return await this.runOnWriter(query, deadline);
    } finally {
      this.turns.give();
    }
  }

  writerInTransaction(): boolean {
    return this.connections.writer.inTransaction;
  }

  async takeTurn(deadline: number): Promise<void> {
    await this.turns.take(deadline);
  }

  giveTurn(): void {
    this.turns.give();
  }
}

/** Kysely hands back the connections this driver gave it. */
function ownConnection(connection: DatabaseConnection): SqliteConnection {
  if (!(connection instanceof SqliteConnection)) throw new TypeError('Not a connection of the SQLite driver');
  return connection;
}

class SqliteConnection implements DatabaseConnection {
  private inTransaction = false;

  constructor(private readonly driver: SqliteDriver) {}

  async begin(): Promise<void> {
    const deadline = this.driver.deadline();
    await this.driver.takeTurn(deadline);
    try {
      // IMMEDIATE takes the write lock now, so that no statement inside has to wait for it.
      await this.driver.onWriter((writer) => writer.exec('BEGIN IMMEDIATE'), deadline);
    } catch (error) {
      this.driver.giveTurn();
      throw error;
    }
    this.inTransaction = true;
  }

  async end(how: 'commit' | 'rollback'): Promise<void> {
    if (!this.inTransaction) return;
    try {
      await this.driver.onWriter((writer) => {
        if (writer.inTransaction) writer.exec(how === 'commit' ? 'COMMIT' : 'ROLLBACK');
      }, this.driver.deadline());
    } finally {
      // A commit that failed leaves the transaction open for the rollback that follows.
      if (how === 'rollback' || !this.driver.writerInTransaction()) {
        this.inTransaction = false;
        this.driver.giveTurn();
      }
    }
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.inTransaction) return (await this.driver.runAlone(query)) as QueryResult<R>;
    return (await this.driver.runOnWriter(query, this.driver.deadline())) as QueryResult<R>;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // Rows are read at once: an open iterator would keep the reader from every other read.
    const { rows } = await this.executeQuery<R>(query);
    for (const row of rows) yield { rows: [row] };
  }
}
