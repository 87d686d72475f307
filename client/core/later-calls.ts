/**
 * Calls of code that the bundle keeps in its later parts, made before they are in: each waits
 * for them (their fetch starts at the first), and once they have joined their units the calls
 * run in the order they were made, before anything else that waited on the fetch. If the code
 * cannot come, the standard error report says so and the waiting calls are dropped; the next
 * call fetches again. Once the parts are in, a call runs at once.
 */
import { attempt } from '../includes/common/report';
import { reportUnloadedScreens } from '../includes/menu/later-parts';
import { getByName } from '../registry';
import { fetchLaterParts, laterPartsIn, whenLaterPartsJoin } from '../unit-loader';

let waitingCalls: (() => void)[] = [];

function handOver(): void {
  // One at a time: a call that a handed-over one makes goes behind those still waiting.
  for (let next = waitingCalls.shift(); next; next = waitingCalls.shift()) next();
}

function dropWaiting(failure: unknown): void {
  waitingCalls = [];
  reportUnloadedScreens(failure);
}

/** Runs `run` now when the later parts are in and no call waits, else once they are (reported as `operation` if it fails then). */
export function withLaterParts<T>(operation: string, run: () => T): T | undefined {
  // A call made while the parts register (from a part's top-level statements) waits for the rest of them.
  if (laterPartsIn() && waitingCalls.length === 0) return run();
  waitingCalls.push(() => attempt(operation, run));
  if (waitingCalls.length === 1) {
    whenLaterPartsJoin(handOver);
    fetchLaterParts().catch(dropWaiting);
  }
  return undefined;
}

/**
 * A function of the first script standing for one of the same name in a later part, which
 * takes its place in the registry when it joins: a caller that finds the name (a form's
 * submit handlers are found when the form is built) reaches the real one through it.
 */
export function laterFunction<F extends (...args: never[]) => void>(name: string): F {
  const waiting = (...args: unknown[]): void => {
    withLaterParts(name, () => {
      const real = getByName(name);
      if (!real || real === waiting) throw new Error(`the later script holds no ${name}`);
      real(...args);
    });
  };
  return waiting as unknown as F;
}
