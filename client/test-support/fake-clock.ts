/** A clock for tests: time stands still until the test advances it. */
import type { Clock } from '../platform/clock';

export function createFakeClock(start = Date.UTC(2026, 0, 1, 12, 0, 0)) {
  let now = start;
  let nextHandle = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout(callback, milliseconds) {
      const handle = nextHandle++;
      timers.set(handle, { at: now + Math.max(0, milliseconds), callback });
      return handle;
    },
    clearTimeout: (handle) => void timers.delete(handle),
  };
  return {
    clock,
    set(milliseconds: number) {
      now = milliseconds;
    },
    /** Moves time on, running every timer that falls due, in time order. */
    advance(milliseconds: number) {
      const end = now + milliseconds;
      for (;;) {
        const due = [...timers.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].callback();
      }
      now = end;
    },
    get pendingTimers() {
      return timers.size;
    },
  };
}

export type FakeClock = ReturnType<typeof createFakeClock>;
