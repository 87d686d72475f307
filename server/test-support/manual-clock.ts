/** A clock for the site under test that stands still until the test moves it. */
import type { Clock } from '../src/clock';

export interface ManualClock extends Clock {
  advance(seconds: number): void;
}

export function manualClock(start = Math.floor(Date.now() / 1000)): ManualClock {
  let current = start;
  return {
    now: () => current,
    advance: (seconds: number) => {
      current += seconds;
    },
  };
}
