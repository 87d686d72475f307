/** Work that must not hold back the frame showing what was just built. */
import type { Clock } from './clock';

// jsdom draws no frames.
type Frames = Partial<Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'>>;

/**
 * Runs `run` once, after the next frame: a task posted from the frame's callback runs once the
 * frame's own work is done. A web view that draws no frames (a hidden one) runs it after
 * `fallback` ms instead. Returns what cancels it.
 */
export function afterNextFrame(view: Frames | null, timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>, fallback: number, run: () => void): () => void {
  let posted: number | undefined;
  const cancel = () => {
    if (frame !== undefined) view?.cancelAnimationFrame?.(frame);
    if (posted !== undefined) timers.clearTimeout(posted);
    timers.clearTimeout(late);
  };
  // Whichever comes first stops the other.
  const once = () => {
    cancel();
    run();
  };
  const frame = view?.requestAnimationFrame?.(() => void (posted = timers.setTimeout(once, 0)));
  const late = timers.setTimeout(once, fallback);
  return cancel;
}
