/**
 * Several site processes on one port (node:cluster): the supervisor forks them, prints the
 * address once they all listen, and starts another in place of one that dies. They share
 * the database file (WAL lets them read while one writes); periodic work stays single through
 * the scheduler's lease in that database.
 */
import cluster, { type Worker } from 'node:cluster';

interface Listening {
  zentrove: 'listening';
  address: string;
}

/** A worker that dies this soon after starting waits before it is replaced, so that a fault at start does not spin. */
const QUICK_DEATH_MS = 5_000;
const RESTART_DELAY_MS = 1_000;

export function superviseWorkers(count: number, announce: (address: string) => void): Promise<void> {
  let stopping = false;
  let address: string | null = null;
  const listening = new Set<Worker>();
  const startedAt = new Map<Worker, number>();

  const fork = () => {
    // With PORT=0 the first workers agree on a port; one started later must take that one too.
    const worker = cluster.fork(address ? { PORT: new URL(address).port } : {});
    startedAt.set(worker, Date.now());
    // A worker may send other messages, or none with a body.
    worker.on('message', (message: Partial<Listening> | null | undefined) => {
      if (message?.zentrove !== 'listening' || message.address === undefined) return;
      listening.add(worker);
      if (address !== null || listening.size < count) return;
      address = message.address;
      announce(address);
    });
  };

  // A worker that exited by itself has no signal, whatever the type says.
  cluster.on('exit', (worker, code, signal: string | null) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    listening.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    console.error(`A site process stopped (${signal ?? `exit ${code}`}); starting another.`);
    setTimeout(fork, lived < QUICK_DEATH_MS ? RESTART_DELAY_MS : 0);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      if (startedAt.size === 0) process.exit(0);
      for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
    });
  }
  for (let index = 0; index < count; index++) fork();
  return Promise.resolve();
}

/** In a worker: tells the supervisor where it listens, and stops when the supervisor is gone. */
export function tellSupervisor(address: string, close: () => Promise<void>): void {
  const listening: Listening = { zentrove: 'listening', address };
  process.send?.(listening);
  process.once('disconnect', () => void close().finally(() => process.exit(0)));
}
