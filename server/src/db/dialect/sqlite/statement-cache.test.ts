/*
 * Checks the statement cache against real in-memory SQLite databases: a hit must return the very
 * same statement object, a full cache must drop the entry unused for longest, and a statement kept
 * across a schema change must read the new column.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statement-cache';

describe('the statement cache', () => {
  it('hands back the statement it prepared, and lets the least recently used go when full', () => {
    const cache = new StatementCache(new SQLite(':memory:'), 2);
    const one = cache.get('select 1');
    const two = cache.get('select 2');
    expect(cache.get('select 1')).toBe(one);
    // With room for two, the second read of "select 1" made "select 2" the oldest, so this one
    // pushes "select 2" out.
    cache.get('select 3');
    expect(cache.size).toBe(2);
    expect(cache.get('select 1')).toBe(one);
    expect(cache.get('select 2')).not.toBe(two);
  });

  it('keeps a kept statement right after the schema changes under it', () => {
    const database = new SQLite(':memory:');
    const cache = new StatementCache(database);
    database.exec('create table t (a); insert into t values (1)');
    expect(cache.get('select * from t').all()).toEqual([{ a: 1 }]);
    database.exec("alter table t add column b default 'x'");
    expect(cache.get('select * from t').all()).toEqual([{ a: 1, b: 'x' }]);
  });
});
