/**
 * The password-reset pages: /user/password asks for the account's mail address and sends a
 * one-time link; /user/reset/<uid>/<timestamp>/<signature> lets the owner choose a new password.
 * The reply never tells whether an address belongs to an account.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../../db/schema';
import { findUser, findUserByMailKey, findUserByNameKey } from '../../db/queries/users';
import { PASSWORD_MAX, mailKey, nameKey } from '../../domain/account-rules';
import { setPassword } from '../../domain/accounts';
import { LOGIN_BY_ACCOUNT, RESET_BY_ADDRESS, accountIdentifier, floodClear, floodCount } from '../../domain/flood';
import { resetMail } from '../../domain/mail/messages';
import { resetLinkValid, resetPath } from '../../domain/password-reset';
import { SMALL_FORM_BODY_LIMIT } from '../bodies';
import { html, sendPage } from '../pages/html-page';
import { record, text } from '../../domain/input';

const REQUEST_TITLE = 'Request a new password';
const RESET_TITLE = 'Choose a new password';

/**
 * Serves both as the empty form and as the answer to a request; the note stands above the form,
 * and an empty one leaves no paragraph.
 */
function requestForm(reply: FastifyReply, note = '') {
  return sendPage(
    reply,
    REQUEST_TITLE,
    html`${note ? html`<p>${note}</p>` : html``}<form method="post" action="/user/password">
<label for="mail">E-mail address</label><input id="mail" name="mail" type="email" autocomplete="email" required maxlength="254">
<button type="submit">E-mail new password link</button></form>
<p class="note">We send a one-time link to the address of your account. It works for a limited time.</p>`,
  );
}

/**
 * The mail address is tried first, so when a text is one account's address and another's name, the
 * owner of the address gets the link.
 */
async function accountNamed(request: FastifyRequest, given: string): Promise<UserRow | undefined> {
  const { db } = request.zt.site;
  return (await findUserByMailKey(db, mailKey(given))) ?? (await findUserByNameKey(db, nameKey(given)));
}

async function requestReset(request: FastifyRequest, reply: FastifyReply) {
  const { site } = request.zt;
  const address = request.zt.clientAddress;
  // Counted before the account is looked up, so requests for unknown addresses use up the limit
  // too and a 429 says nothing about an account.
  if (!(await floodCount(site, RESET_BY_ADDRESS, address, site.settings.flood.resetLimit, 3600))) {
    return sendPage(reply, REQUEST_TITLE, html`<p>Too many password requests came from your address. Please try again later.</p>`, 429);
  }
  // The form's maxlength binds only browsers, so the same 254 characters are enforced here. A
  // missing field becomes an empty text, which skips the lookup.
  const given = (text(record(request.body), 'mail') ?? '').trim().slice(0, 254);
  const account = given === '' ? undefined : await accountNamed(request, given);
  // An account with another status or without an address gets no mail, and the reply below stays
  // the same so that this does not show.
  if (account?.status === 1 && account.mail) {
    // The origin comes from the configured address or from this machine, never from an arbitrary
    // Host header, which could otherwise point the mailed link at a foreign site.
    const link = request.zt.origin + resetPath(site.settings.secret, account, site.clock.now());
    // Rounded for the mail's wording only: a timeout of 5400 seconds is told as 2 hours, while the
    // check of the link uses the exact seconds.
    const hours = Math.round(site.settings.passwordResetTimeout / 3600);
    // Not awaited: a reply that came later for known addresses would tell them apart.
    void site.mailer.send(resetMail(account, link, hours)).catch((error: unknown) => {
      // As nobody awaits the sending, a failure has to be caught here, or it would become an
      // unhandled rejection. The client is not told, since that would reveal the account.
      site.log.warn({ err: error, uid: account.uid }, 'the password-reset mail could not be sent');
    });
  }
  return requestForm(reply, 'If this address belongs to an account, a mail with a link to choose a new password is on its way to it.');
}

interface ResetParams {
  uid: string;
  timestamp: string;
  signature: string;
}

/**
 * Gives the account only if the link is valid for it now. Malformed numbers, an unknown uid and a
 * failed check all give null, so callers cannot tell the reasons apart, nor can the visitor.
 */
async function linkedAccount(request: FastifyRequest<{ Params: ResetParams }>): Promise<UserRow | null> {
  const { site } = request.zt;
  const { uid, timestamp, signature } = request.params;
  // Fifteen digits stay below the largest integer a number holds exactly, so Number() below
  // changes nothing.
  if (!/^\d{1,15}$/.test(uid) || !/^\d{1,15}$/.test(timestamp)) return null;
  const account = await findUser(site.db, Number(uid));
  if (!account) return null;
  // The check gets the account row as just read, so a link can stop working once the account has
  // changed, as it does after a new password.
  const valid = resetLinkValid(site.settings.secret, account, Number(timestamp), signature, site.clock.now(), site.settings.passwordResetTimeout);
  return valid ? account : null;
}

function expiredLink(reply: FastifyReply) {
  return sendPage(
    reply,
    RESET_TITLE,
    html`<p>This one-time link has expired or has been used already.</p><p><a href="/user/password">Request a new link</a></p>`,
    403,
  );
}

/**
 * The form has no action, so it posts back to the address it was opened at, which carries the uid,
 * timestamp and signature that saveNewPassword checks again. A problem turns the status into 400.
 */
function resetForm(reply: FastifyReply, account: UserRow, problem = '') {
  return sendPage(
    reply,
    RESET_TITLE,
    html`<p>Choose a new password for <strong>${account.name}</strong>.</p>${problem ? html`<p><strong>${problem}</strong></p>` : html``}
<form method="post"><label for="pass">New password</label><input id="pass" name="pass" type="password" autocomplete="new-password" required maxlength="${PASSWORD_MAX}">
<label for="pass_confirm">Confirm the new password</label><input id="pass_confirm" name="pass_confirm" type="password" autocomplete="new-password" required maxlength="${PASSWORD_MAX}">
<button type="submit">Save the password</button></form>`,
    problem ? 400 : 200,
  );
}

async function saveNewPassword(request: FastifyRequest<{ Params: ResetParams }>, reply: FastifyReply) {
  const account = await linkedAccount(request);
  // Opening the form proves nothing about the moment of saving: the link may have expired or been
  // used in between.
  if (!account) return expiredLink(reply);
  const body = record(request.body);
  const pass = text(body, 'pass') ?? '';
  if (pass === '') return resetForm(reply, account, 'Please enter a new password.');
  if (pass.length > PASSWORD_MAX) return resetForm(reply, account, `The password cannot be longer than ${PASSWORD_MAX} characters.`);
  // The last of the checks that only show the form again; nothing has been stored so far, so the
  // link still works for another try.
  if (pass !== text(body, 'pass_confirm')) return resetForm(reply, account, 'The two passwords do not match.');
  const { site } = request.zt;
  await setPassword(site, account, pass);
  // Forgets the login attempts counted for this account from this address, so that an owner who
  // guessed too often before the reset can log in at once. Counts from other addresses stay.
  await floodClear(site, LOGIN_BY_ACCOUNT, accountIdentifier(account.uid, request.zt.clientAddress));
  return sendPage(reply, RESET_TITLE, html`<p>Your password has been changed. You can now log in to the app with your username and the new password.</p>`);
}

export function registerPasswordPages(app: FastifyInstance): void {
  app.get('/user/password', (_request, reply) => requestForm(reply));
  // Both posts carry only a few short fields, so larger bodies are refused with 413 before a
  // handler sees them.
  const small = { bodyLimit: SMALL_FORM_BODY_LIMIT };
  app.post('/user/password', small, requestReset);
  // Opening the link only shows the form and changes nothing, so it can be opened repeatedly; the
  // post alone uses it up.
  app.get<{ Params: ResetParams }>('/user/reset/:uid/:timestamp/:signature', async (request, reply) => {
    const account = await linkedAccount(request);
    return account ? resetForm(reply, account) : expiredLink(reply);
  });
  app.post<{ Params: ResetParams }>('/user/reset/:uid/:timestamp/:signature', small, saveNewPassword);
}
