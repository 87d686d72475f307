import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database';
import { onPostgres } from '../../test-support/test-database';
import { startTestSite, type TestSite } from '../../test-support/test-site';
import { readTaskRow, requestRun } from '../db/queries/task-leases';
import { TaskRunner } from './runner';
import type { PeriodicTask, TaskRun } from './task';

let t: TestSite;
beforeEach(async () => {
  t = await startTestSite();
});
afterEach(() => t.close());

/** A task that counts its runs and can be held open until released. */
function countingTask(every = 600, leaseSeconds = 60) {
  let release: () => void = () => undefined;
  const task = {
    name: 'count',
    every,
    leaseSeconds,
    runs: 0,
    hold: false,
    async run() {
      task.runs += 1;
      if (task.hold) await new Promise<void>((done) => (release = done));
    },
    release: () => release(),
  };
  return task satisfies PeriodicTask;
}

describe('periodic tasks', () => {
  it('runs a task once when two processes find it due at the same moment', async () => {
    const task = countingTask();
    task.hold = true;
    const first = new TaskRunner(t.site, [task]);
    const second = new TaskRunner(t.site, [task]);
    const firstRun = first.runDue();
    await expect.poll(() => task.runs).toBe(1);
    expect(await second.runDue()).toEqual([]);
    task.release();
    expect(await firstRun).toEqual(['count']);
    expect(task.runs).toBe(1);
  });

  it('waits for the interval after a run, across processes, unless a run is requested', async () => {
    const task = countingTask(600);
    const runners = [new TaskRunner(t.site, [task]), new TaskRunner(t.site, [task])];
    expect(await runners[0]!.runDue()).toEqual(['count']);
    t.clock.advance(599);
    expect(await runners[1]!.runDue()).toEqual([]);
    await requestRun(t.site.db, 'count', t.clock.now());
    t.clock.advance(1);
    expect(await runners[1]!.runDue()).toEqual(['count']);
    expect(await runners[0]!.runDue()).toEqual([]);
    t.clock.advance(600);
    expect(await runners[0]!.runDue()).toEqual(['count']);
    expect(task.runs).toBe(3);
  });

  it('runs again when a run is requested while one is under way', async () => {
    const task = countingTask();
    task.hold = true;
    const runner = new TaskRunner(t.site, [task]);
    const running = runner.runDue();
    await expect.poll(() => task.runs).toBe(1);
    await requestRun(t.site.db, 'count', t.clock.now());
    task.release();
    await running;
    task.hold = false;
    expect(await runner.runDue()).toEqual(['count']);
  });

  it.runIf(onPostgres)('frees the lease of a process whose connection to the database ended', async () => {
    const task = countingTask(600, 60);
    task.hold = true;
    const elsewhere = await openDatabase(t.settings);
    const stuck = new TaskRunner({ ...t.site, db: elsewhere }, [task]);
    const stuckRun = stuck.runDue().catch(() => 'ended');
    await expect.poll(() => task.runs).toBe(1);
    task.hold = false;
    const other = new TaskRunner(t.site, [task]);
    expect(await other.runNow('count')).toBe(false);
    // The holder dies: the server ends its connections, and with them its lock.
    const { rows: ended } = await sql<{ pid: number }>`select pid, pg_terminate_backend(pid) from pg_locks where locktype = 'advisory' and pid <> pg_backend_pid()
      and database = (select oid from pg_database where datname = current_database())`.execute(t.site.db);
    // pg_terminate_backend only signals: the lock goes with the backend, a moment later.
    const alive = () => sql<{ count: number }>`select count(*)::integer as count from pg_stat_activity where pid = any(${ended.map((row) => row.pid)})`.execute(t.site.db);
    await expect.poll(async () => (await alive()).rows[0]?.count).toBe(0);
    expect(await other.runNow('count')).toBe(true);
    task.release();
    await stuckRun;
    await elsewhere.destroy();
  });

  it.skipIf(onPostgres)('lets another process take over a lease its holder left behind, once the lease has expired', async () => {
    const task = countingTask(600, 60);
    task.hold = true;
    const stuck = new TaskRunner(t.site, [task]);
    void stuck.runDue();
    await expect.poll(() => task.runs).toBe(1);
    task.hold = false;
    const other = new TaskRunner(t.site, [task]);
    t.clock.advance(59);
    expect(await other.runNow('count')).toBe(false);
    t.clock.advance(1);
    expect(await other.runNow('count')).toBe(true);
    expect((await readTaskRow(t.site.db, 'count'))?.holder).toBe('');
  });

  it('records a failing run, so that it waits for its next interval instead of failing every tick', async () => {
    let runs = 0;
    const failing: PeriodicTask = {
      name: 'failing',
      every: 600,
      async run() {
        runs += 1;
        throw new Error('mail server away');
      },
    };
    const runner = new TaskRunner(t.site, [failing]);
    expect(await runner.runDue()).toEqual(['failing']);
    expect(await runner.runDue()).toEqual([]);
    expect(runs).toBe(1);
  });

  it('tells a task whether the operator forced the run or a run was requested', async () => {
    const seen: TaskRun[] = [];
    const task: PeriodicTask = { name: 'told', every: 600, run: async (_site, run) => void seen.push(run) };
    const runner = new TaskRunner(t.site, [task]);
    await runner.runDue();
    await requestRun(t.site.db, 'told', t.clock.now());
    t.clock.advance(1);
    await runner.runDue();
    await runner.runNow('told');
    expect(seen).toEqual([
      { forced: false, requested: false },
      { forced: false, requested: true },
      { forced: true, requested: false },
    ]);
  });

  it('refuses to run a task it does not know', async () => {
    await expect(new TaskRunner(t.site, []).runNow('nothing')).rejects.toThrow('No periodic task is named nothing.');
  });

  it('keeps ticking, and says so in the log, when a tick cannot reach the database', async () => {
    const db = await openDatabase({ ...t.settings, databaseFile: join(t.dataDir, 'gone.sqlite'), databaseUrl: null });
    await db.destroy();
    const warned = vi.fn();
    const runner = new TaskRunner({ ...t.site, db, log: { ...t.site.log, warn: warned } as typeof t.site.log }, [countingTask()]);
    runner.start(5);
    try {
      await expect.poll(() => warned.mock.calls.length).toBeGreaterThan(1);
    } finally {
      await runner.stop();
    }
  });
});
