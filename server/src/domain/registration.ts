/** Registering an account: who may, what the account starts as, and the welcome mail. */
import type { UserRow } from '../db/schema';
import { errors } from '../errors';
import type { SiteContext } from '../site-context';
import { createAccount } from './accounts';
import { floodReserve, REGISTER_BY_ADDRESS } from './flood';
import { welcomeMail } from './mail/messages';
import { resetPath } from './password-reset';
import type { Viewer } from './viewer';

export interface Registration {
  name: string;
  mail: string;
  pass?: string;
}

/** A visitor's account counts against the registrations allowed from the address; a refused one does not. */
async function createVisitorAccount(site: SiteContext, address: string, input: Registration): Promise<UserRow> {
  const { registerLimit, registerWindow } = site.settings.flood;
  const reservation = await floodReserve(site, REGISTER_BY_ADDRESS, address, registerLimit, registerWindow);
  if (!reservation) throw errors.registrationFlooded();
  try {
    return await createAccount(site, { ...input, active: true });
  } catch (error) {
    await reservation.release();
    throw error;
  } finally {
    reservation.keep();
  }
}

/**
 * Creates an active account and does not log anyone in: the app logs in with the same values
 * right after, still anonymous in its own eyes. Without a password the welcome mail carries a
 * one-time link to choose one.
 */
export async function registerAccount(site: SiteContext, viewer: Viewer, origin: string, address: string, input: Registration): Promise<UserRow> {
  const administrator = viewer.can('administer users');
  if (!administrator && site.settings.registration === 'closed') throw errors.registrationClosed();
  const pass = input.pass === '' ? undefined : input.pass;
  const account = administrator
    ? await createAccount(site, { name: input.name, mail: input.mail, pass, active: true })
    : await createVisitorAccount(site, address, { name: input.name, mail: input.mail, pass });
  const link = pass === undefined ? origin + resetPath(site.settings.secret, account, site.clock.now()) : null;
  await site.mailer.send(welcomeMail(account, origin, link)).catch((error: unknown) => {
    site.log.warn({ err: error, uid: account.uid }, 'the welcome mail could not be sent');
  });
  return account;
}
