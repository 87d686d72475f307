/** A periodic task of the site: run at most once per `every` seconds across every process that shares the database. */
import type { SiteContext } from '../site-context';

export interface PeriodicTask {
  readonly name: string;
  /** Seconds between runs. */
  readonly every: number;
  /** How long a run may take before another process may take the task over; 15 minutes unless said. */
  readonly leaseSeconds?: number;
  run(site: SiteContext, run: TaskRun): Promise<void>;
}

/** Why a task runs now, for tasks whose work depends on it (a daily hour, say). */
export interface TaskRun {
  /** The operator asked for it (`runNow`), whatever the interval. */
  readonly forced: boolean;
  /** A run was requested (`requestRun`, after an import say) since the last one began. */
  readonly requested: boolean;
}
