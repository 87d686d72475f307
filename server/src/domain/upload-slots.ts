/**
 * How many uploads are under way at once. An upload body is held in memory whole while it is
 * decoded and checked, so the site bounds them: each session (or address, without one) has
 * `perHolder` places and is refused beyond them; the site has `total`, and an upload that finds
 * them all taken waits, unread, for one to come free.
 */
import { errors } from '../errors';
import type { SiteContext } from '../site-context';

export const UPLOADS_AT_ONCE_PER_SESSION = 2;
export const UPLOADS_AT_ONCE = 4;
const LONGEST_WAIT_MS = 10_000;

type Release = () => void;

export class UploadSlots {
  private readonly held = new Map<string, number>();
  private readonly queue: (() => void)[] = [];
  private inUseCount = 0;

  constructor(
    readonly perHolder: number,
    readonly total: number,
  ) {}

  /** Uploads under way, site-wide. */
  inUse(): number {
    return this.inUseCount;
  }

  /** Uploads waiting for a place of the site. */
  waiting(): number {
    return this.queue.length;
  }

  /** A place for one more upload of `holder`, released by calling what it answers. */
  async take(holder: string, longestWait = LONGEST_WAIT_MS): Promise<Release> {
    const mine = this.held.get(holder) ?? 0;
    if (mine >= this.perHolder) throw errors.uploadsAtOnce();
    this.held.set(holder, mine + 1);
    try {
      await this.sitePlace(longestWait);
    } catch (error) {
      this.giveBack(holder);
      throw error;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.giveBack(holder);
      this.inUseCount -= 1;
      this.queue.shift()?.();
    };
  }

  private async sitePlace(longestWait: number): Promise<void> {
    if (this.inUseCount < this.total) {
      this.inUseCount += 1;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        this.inUseCount += 1;
        resolve();
      };
      const timer = setTimeout(() => {
        this.queue.splice(this.queue.indexOf(turn), 1);
        reject(errors.uploadsBusy());
      }, longestWait);
      this.queue.push(turn);
    });
  }

  private giveBack(holder: string): void {
    const left = (this.held.get(holder) ?? 1) - 1;
    if (left === 0) this.held.delete(holder);
    else this.held.set(holder, left);
  }
}

// One set of places per site: tests run several sites in one process.
const slotsOfSite = new WeakMap<SiteContext, UploadSlots>();

export function uploadSlotsOf(site: SiteContext): UploadSlots {
  let slots = slotsOfSite.get(site);
  if (!slots) {
    slots = new UploadSlots(UPLOADS_AT_ONCE_PER_SESSION, UPLOADS_AT_ONCE);
    slotsOfSite.set(site, slots);
  }
  return slots;
}
