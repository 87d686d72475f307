/**
 * Flood control: counts attempts per identifier within a window and refuses those past a limit.
 * An attempt is counted when it is let through, in the same step as the decision, so that a
 * burst of attempts cannot all pass before the first is counted; one that turns out not to
 * count (a login with the right password) gives its place back.
 */
import { deleteFloodEvent, deleteFloodEvents, reserveFloodEvent } from '../db/queries/flood';
import type { SiteContext } from '../site-context';

export const LOGIN_BY_ACCOUNT = 'failed_login_account';
export const LOGIN_BY_ADDRESS = 'failed_login_address';
export const RESET_BY_ADDRESS = 'password_reset_address';
export const REGISTER_BY_ADDRESS = 'register_address';

/** A counted attempt, to be given back with floodRelease when it should not count. */
export interface FloodReservation {
  readonly fid: number;
}

/** Counts an attempt if fewer than `limit` were counted within `window` seconds; null when the limit is reached. */
export async function floodReserve(
  site: SiteContext,
  event: string,
  identifier: string,
  limit: number,
  window: number,
): Promise<FloodReservation | null> {
  const now = site.clock.now();
  const fid = await reserveFloodEvent(site.db, { event, identifier, since: now - window, limit }, now, window);
  return fid === null ? null : { fid };
}

export async function floodRelease(site: SiteContext, reservation: FloodReservation): Promise<void> {
  await deleteFloodEvent(site.db, reservation.fid);
}

export async function floodClear(site: SiteContext, event: string, identifier: string): Promise<void> {
  await deleteFloodEvents(site.db, event, identifier);
}

export function accountIdentifier(uid: number, address: string): string {
  return `${uid}-${address}`;
}
