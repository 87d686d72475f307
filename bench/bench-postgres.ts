/**
 * The benchmark's PostgreSQL: ZENTROVE_BENCH_DATABASE_URL when given (an empty database, or one
 * an earlier run filled), else an embedded server kept in build/bench-data/<size>/postgres/ with
 * a password made up at its first start. The catalogue gets there by the site's own copy-to from
 * the SQLite data of the same size, once.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { copySiteToPostgres } from '../server/src/db/copy-site';
import { startEmbeddedPostgres } from '../server/test-support/embedded-postgres';

export interface BenchPostgres {
  url: string;
  stop(): Promise<void>;
}

async function embedded(folder: string): Promise<BenchPostgres> {
  const databaseDir = join(folder, 'postgres');
  const passwordFile = join(folder, 'postgres-password');
  const fresh = !existsSync(passwordFile);
  if (fresh) writeFileSync(passwordFile, randomBytes(18).toString('base64url'), { mode: 0o600 });
  const password = readFileSync(passwordFile, 'utf8');
  if (fresh) mkdirSync(databaseDir, { recursive: true });
  const { port, server } = await startEmbeddedPostgres({
    folder: databaseDir,
    password,
    persistent: true,
    initialise: fresh,
    settings: ['shared_buffers=512MB', 'max_connections=200'],
  });
  const admin = `postgres://zentrove:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
  if (fresh) {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query('create database zentrove_bench');
    await client.end();
  }
  return { url: admin.replace(/\/postgres$/, '/zentrove_bench'), stop: () => server.stop() };
}

/** The catalogue of the SQLite data folder, in PostgreSQL. */
export async function benchPostgres(folder: string, sqliteDataDir: string): Promise<BenchPostgres> {
  const given = process.env.ZENTROVE_BENCH_DATABASE_URL;
  const database = given ? { url: given, stop: () => Promise.resolve() } : await embedded(folder);
  const copied = join(folder, given ? 'postgres-copied-to-given' : 'postgres-copied');
  if (!existsSync(copied)) {
    console.log('Copying the catalogue into PostgreSQL (npm run site -- copy-to) ...');
    const started = performance.now();
    const from = { databaseFile: join(sqliteDataDir, 'zentrove.sqlite'), databaseUrl: null, databaseBusyWait: 60_000 };
    await copySiteToPostgres(from, { ...from, databaseUrl: database.url }, { table: () => undefined });
    console.log(`Copied in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
    writeFileSync(copied, '');
  }
  return database;
}
