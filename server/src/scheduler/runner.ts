/**
 * Runs the site's periodic tasks once per deployment: a process runs a task only while it holds
 * the task's lease in the database (a row with an expiry on SQLite, an advisory lock on
 * PostgreSQL), so two processes, or two machines on one database, never both run it.
 * A task is due when its interval has passed since its last run, or when a run was requested
 * after that run started.
 */
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { ensureTaskRow, readTaskRow, recordRun, withTaskLease, type TaskLeaseRow } from '../db/queries/task-leases';
import type { SiteContext } from '../site-context';
import type { PeriodicTask } from './task';

const defaultLeaseSeconds = 15 * 60;

type DueTest = (task: PeriodicTask, row: TaskLeaseRow, now: number) => boolean;

function wasRequested(row: TaskLeaseRow): boolean {
  return row.requested > 0 && row.requested >= row.last_run;
}

export function isDue(row: TaskLeaseRow, every: number, now: number): boolean {
  return now - row.last_run >= every || wasRequested(row);
}

export class TaskRunner {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> = Promise.resolve();
  readonly holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

  constructor(
    private readonly site: SiteContext,
    readonly tasks: readonly PeriodicTask[],
  ) {}

  /** Runs every due task this process can take the lease of; answers the names of those that ran. */
  runDue(): Promise<string[]> {
    const work = this.running.then(() => this.runEach(false, (task, row, now) => isDue(row, task.every, now)));
    this.running = work.catch(() => undefined);
    return work;
  }

  /** Runs one task now whatever its interval (the operator's command line); false when another process holds it. */
  async runNow(name: string): Promise<boolean> {
    const task = this.tasks.find((candidate) => candidate.name === name);
    if (!task) throw new Error(`No periodic task is named ${name}.`);
    const ran = await this.runEach(true, () => true, [task]);
    return ran.length === 1;
  }

  start(tickMilliseconds = 60_000): void {
    this.timer = setInterval(() => void this.runDueOrSay(), tickMilliseconds);
    this.timer.unref();
  }

  /** runDue for the timer: a tick that cannot reach the database (locked, read-only) says so and waits for the next. */
  async runDueOrSay(): Promise<void> {
    await this.runDue().catch((error: unknown) => this.site.log.warn({ err: error }, 'periodic tasks could not run'));
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  private async runEach(forced: boolean, due: DueTest, tasks: readonly PeriodicTask[] = this.tasks): Promise<string[]> {
    const ran: string[] = [];
    for (const task of tasks) {
      if (await this.runIfHeld(task, forced, due)) ran.push(task.name);
    }
    return ran;
  }

  private async runIfHeld(task: PeriodicTask, forced: boolean, due: DueTest): Promise<boolean> {
    const { db, clock } = this.site;
    const startedAt = clock.now();
    // A task that is not due needs neither its lease nor a write: most ticks, and most starts.
    const seen = await readTaskRow(db, task.name);
    if (seen && !due(task, seen, startedAt)) return false;
    if (!seen) await ensureTaskRow(db, task.name);
    const lease = { holder: this.holder, now: startedAt, seconds: task.leaseSeconds ?? defaultLeaseSeconds };
    const ran = await withTaskLease(db, task.name, lease, async () => {
      const row = await readTaskRow(db, task.name);
      if (!row || !due(task, row, startedAt)) return false;
      try {
        await task.run(this.site, { forced, requested: wasRequested(row) });
      } catch (error) {
        // A failing task waits for its next interval rather than retrying every tick.
        this.site.log.warn({ err: error, task: task.name }, 'periodic task failed');
      }
      await recordRun(db, task.name, startedAt);
      this.site.log.info({ task: task.name }, 'periodic task ran');
      return true;
    });
    return ran === true;
  }
}
