/**
 * Turns at the one writing connection of a process: a write or a transaction waits for the one
 * before it, never past its deadline.
 */
import { DatabaseBusy } from './errors';

interface Waiter {
  resolve(): void;
  timer: NodeJS.Timeout;
}

export class WriterTurns {
  private held = false;
  private readonly queue: Waiter[] = [];

  /** Waiting for a turn. */
  get waiting(): number {
    return this.queue.length;
  }

  async take(deadline: number): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        timer: setTimeout(() => {
          this.queue.splice(this.queue.indexOf(waiter), 1);
          reject(new DatabaseBusy());
        }, Math.max(0, deadline - Date.now())),
      };
      this.queue.push(waiter);
    });
  }

  /** Hands the turn to the next waiter, if any. */
  give(): void {
    const next = this.queue.shift();
    if (!next) {
      this.held = false;
      return;
    }
    clearTimeout(next.timer);
    next.resolve();
  }
}
