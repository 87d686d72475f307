/**
 * Flood control: counts failed attempts per identifier within a window and says when a
 * limit is reached. Failed logins count per account and address together, and per address.
 */
import { countFloodEvents, deleteFloodEvents, insertFloodEvent } from '../db/queries/flood';
import type { SiteContext } from '../site-context';

export const LOGIN_BY_ACCOUNT = 'failed_login_account';
export const LOGIN_BY_ADDRESS = 'failed_login_address';
export const RESET_BY_ADDRESS = 'password_reset_address';

export async function floodAllows(site: SiteContext, event: string, identifier: string, limit: number, window: number): Promise<boolean> {
  const since = site.clock.now() - window;
  return (await countFloodEvents(site.db, event, identifier, since)) < limit;
}

export async function floodRegister(site: SiteContext, event: string, identifier: string, window: number): Promise<void> {
  await insertFloodEvent(site.db, event, identifier, site.clock.now(), window);
}

export async function floodClear(site: SiteContext, event: string, identifier: string): Promise<void> {
  await deleteFloodEvents(site.db, event, identifier);
}

export function accountIdentifier(uid: number, address: string): string {
  return `${uid}-${address}`;
}
