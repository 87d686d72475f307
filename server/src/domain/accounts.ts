/** Creating accounts, checking credentials and changing accounts. */
import { isUniqueViolation } from '../db/dialect';
import type { UserRow } from '../db/schema';
import { deleteSessionsOfUser } from '../db/queries/sessions';
import { accountTaken, findUserByNameKey, insertUser, readUser, updateUser } from '../db/queries/users';
import { errors, formErrors } from '../errors';
import type { SiteContext } from '../site-context';
import { mailKey, mailProblem, messages, nameKey, nameProblem, passwordProblem } from './account-rules';
import { FloodReservation, LOGIN_BY_ACCOUNT, LOGIN_BY_ADDRESS, accountIdentifier, floodClear, floodReserve } from './flood';
import { hashPassword, needsRehash, verifyPassword } from './passwords';

export interface NewAccount {
  name: string;
  mail: string;
  /** Absent: the account gets no usable password until one is set through a reset link. */
  pass?: string;
  active: boolean;
}

/**
 * Runs a password check under the login's flood limit per address: the attempt takes its place
 * before the password is looked at, and only a wrong password keeps it.
 */
async function underAddressLimit<T>(site: SiteContext, address: string, attempt: (byAddress: FloodReservation) => Promise<T>): Promise<T> {
  const { flood } = site.settings;
  const byAddress = await floodReserve(site, LOGIN_BY_ADDRESS, address, flood.addressLimit, flood.addressWindow);
  if (!byAddress) throw errors.addressFlooded();
  try {
    return await attempt(byAddress);
  } finally {
    byAddress.keep();
  }
}

/**
 * Whether the password is the account's, under the flood limit per account and address as well;
 * a right password gives back the places it took under both limits.
 */
async function rightPassword(site: SiteContext, account: UserRow, pass: string, address: string, byAddress: FloodReservation): Promise<boolean> {
  const { flood } = site.settings;
  const byAccount = await floodReserve(site, LOGIN_BY_ACCOUNT, accountIdentifier(account.uid, address), flood.accountLimit, flood.accountWindow);
  if (!byAccount) {
    await byAddress.release();
    throw errors.accountFlooded(flood.accountLimit);
  }
  try {
    if (!(await verifyPassword(pass, account.pass))) return false;
    await byAddress.release();
    await byAccount.release();
    return true;
  } finally {
    byAccount.keep();
  }
}

/** The account for a name and password; flood limits apply per account and address, and per address. */
export async function authenticate(site: SiteContext, name: string, pass: string, address: string): Promise<UserRow> {
  return underAddressLimit(site, address, async (byAddress) => {
    const account = nameProblem(name) === null ? await findUserByNameKey(site.db, nameKey(name)) : undefined;
    if (!account) {
      await verifyPassword(pass, '');
      throw errors.wrongCredentials();
    }
    if (!(await rightPassword(site, account, pass, address, byAddress))) throw errors.wrongCredentials();
    // Only someone who knows the password learns that the account is blocked.
    if (account.status !== 1) throw errors.accountBlocked(account.name);
    await floodClear(site, LOGIN_BY_ACCOUNT, accountIdentifier(account.uid, address));
    const now = site.clock.now();
    await updateUser(site.db, account.uid, {
      login: now,
      access: now,
      ...(needsRehash(account.pass) ? { pass: await hashPassword(pass) } : {}),
    });
    return readUser(site.db, account.uid);
  });
}

/**
 * Checks that the logged-in account's own password was given, before an act that cannot be
 * undone: wrong guesses count against the same limits as failed logins.
 */
export async function confirmPassword(site: SiteContext, account: UserRow, pass: string | undefined, address: string, what: string): Promise<void> {
  const refused = () => formErrors({ current_pass: messages.currentPasswordFor(what) });
  if (pass === undefined || pass === '') throw refused();
  await underAddressLimit(site, address, async (byAddress) => {
    if (!(await rightPassword(site, account, pass, address, byAddress))) throw refused();
    await floodClear(site, LOGIN_BY_ACCOUNT, accountIdentifier(account.uid, address));
  });
}

/** Checks a new account's values; a 406 with the problems of each field. */
export async function validateNewAccount(site: SiteContext, account: Omit<NewAccount, 'active'>): Promise<void> {
  const problems: Record<string, string> = {};
  const name = nameProblem(account.name);
  if (account.name === '') problems.name = messages.nameRequired;
  else if (name) problems.name = name;
  else if (await accountTaken(site.db, 'name_key', nameKey(account.name))) problems.name = messages.nameTaken(account.name);

  const mail = mailProblem(account.mail);
  if (account.mail === '') problems.mail = messages.mailRequired;
  else if (mail) problems.mail = mail;
  else if (await accountTaken(site.db, 'mail_key', mailKey(account.mail))) problems.mail = messages.mailRegistered(account.mail);

  const pass = account.pass === undefined ? null : passwordProblem(account.pass);
  if (pass) problems.pass = pass;
  if (Object.keys(problems).length > 0) throw formErrors(problems);
}

export async function createAccount(site: SiteContext, account: NewAccount): Promise<UserRow> {
  await validateNewAccount(site, account);
  const now = site.clock.now();
  const mail = account.mail.trim();
  const row = {
    name: account.name,
    name_key: nameKey(account.name),
    mail,
    mail_key: mailKey(mail),
    init: mail,
    pass: account.pass === undefined || account.pass === '' ? '' : await hashPassword(account.pass),
    created: now,
    changed: now,
    status: account.active ? 1 : 0,
    data: '{}',
  };
  let uid: number;
  try {
    uid = await insertUser(site.db, row);
  } catch (error) {
    // Another registration took the name or mail while this one was checked: tell it as if it came later.
    if (isUniqueViolation(error)) await validateNewAccount(site, account);
    throw error;
  }
  return readUser(site.db, uid);
}

/** Sets a new password and ends the account's other sessions. */
export async function setPassword(site: SiteContext, account: UserRow, pass: string, keepSessionHash = ''): Promise<void> {
  await updateUser(site.db, account.uid, { pass: await hashPassword(pass), changed: site.clock.now() });
  await deleteSessionsOfUser(site.db, account.uid, keepSessionHash);
}
