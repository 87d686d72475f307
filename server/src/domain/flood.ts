/**
 * Flood control: counts attempts per identifier within a window and refuses those past a limit.
 * An attempt is counted when it is let through, in the same step as the decision, so that a
 * burst of attempts cannot all pass before the first is counted. An attempt whose outcome is
 * not known yet (a login while its password is checked) is reserved: it counts until it is
 * kept or released, and an attempt refused meanwhile waits for those outcomes before giving up,
 * so that right passwords sent together with others are not refused for them.
 */
import { deleteFloodEvent, deleteFloodEvents, deleteFloodEventsBeginning, reserveFloodEvent } from '../db/queries/flood';
import type { Db } from '../db/schema';
import type { SiteContext } from '../site-context';

export const LOGIN_BY_ACCOUNT = 'failed_login_account';
export const LOGIN_BY_ADDRESS = 'failed_login_address';
export const RESET_BY_ADDRESS = 'password_reset_address';
export const REGISTER_BY_ADDRESS = 'register_address';

interface FloodLimit {
  event: string;
  identifier: string;
  limit: number;
  /** Seconds an attempt counts for. */
  window: number;
}

/** An attempt under way, counted until its outcome says otherwise. */
export class FloodReservation {
  private settled = false;

  constructor(
    private readonly site: SiteContext,
    readonly fid: number,
    private readonly onSettled: () => void,
  ) {}

  /** The attempt counts (a wrong password). A reservation must be kept or released. */
  keep(): void {
    if (this.settled) return;
    this.settled = true;
    this.onSettled();
  }

  /** The attempt does not count after all (the right password). */
  async release(): Promise<void> {
    if (this.settled) return;
    try {
      await deleteFloodEvent(this.site.db, this.fid);
    } finally {
      this.keep();
    }
  }
}

// Outcomes this process waits for, per site and limit.
const undecided = new WeakMap<SiteContext, Map<string, Set<Promise<void>>>>();

function undecidedOf(site: SiteContext, key: string): Set<Promise<void>> {
  let bySite = undecided.get(site);
  if (!bySite) undecided.set(site, (bySite = new Map<string, Set<Promise<void>>>()));
  let set = bySite.get(key);
  if (!set) bySite.set(key, (set = new Set()));
  return set;
}

/** Reserves a place under the limit for an attempt under way; null when the limit is reached. */
export async function floodReserve(site: SiteContext, event: string, identifier: string, limit: number, window: number): Promise<FloodReservation | null> {
  const key = `${event}\u0000${identifier}`;
  for (;;) {
    const fid = await tryCount(site, { event, identifier, limit, window });
    const waitingFor = undecidedOf(site, key);
    if (fid !== null) {
      let settle: () => void = () => undefined;
      const outcome = new Promise<void>((resolve) => (settle = resolve));
      waitingFor.add(outcome);
      return new FloodReservation(site, fid, () => {
        waitingFor.delete(outcome);
        settle();
      });
    }
    if (waitingFor.size === 0) return null;
    await Promise.all(waitingFor);
  }
}

/** Counts an attempt that counts whatever comes of it (a reset mail, a contact message); false when the limit is reached. */
export async function floodCount(site: SiteContext, event: string, identifier: string, limit: number, window: number): Promise<boolean> {
  const reservation = await floodReserve(site, event, identifier, limit, window);
  reservation?.keep();
  return reservation !== null;
}

function tryCount(site: SiteContext, { event, identifier, limit, window }: FloodLimit): Promise<number | null> {
  const now = site.clock.now();
  return reserveFloodEvent(site.db, { event, identifier, since: now - window, limit }, now, window);
}

export async function floodClear(site: SiteContext, event: string, identifier: string): Promise<void> {
  await deleteFloodEvents(site.db, event, identifier);
}

export function accountIdentifier(uid: number, address: string): string {
  return `${uid}-${address}`;
}

/** Forgets the failed logins of the account from every address (they name the addresses). */
export async function forgetAccountAttempts(db: Db, uid: number): Promise<void> {
  await deleteFloodEventsBeginning(db, LOGIN_BY_ACCOUNT, accountIdentifier(uid, ''));
}
