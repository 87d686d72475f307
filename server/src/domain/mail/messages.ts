/** The texts of the site's mails. No mail ever carries a password. */
import type { UserRow } from '../../db/schema';
import type { MailMessage } from '../../mailer';

/**
 * Shared by the three mails below; each puts an empty string after it, so the joined text ends
 * with a line break.
 */
const signOff = '-- The Zentrove team';

/**
 * Used for both ways an account can start: with a link the mail asks for a first password, with
 * null it points to the one chosen at registration. An account without an address gives an empty
 * `to`, here and in the other mails, so the caller has to deal with that before sending.
 */
export function welcomeMail(account: UserRow, origin: string, setPasswordLink: string | null): MailMessage {
  // An array in both cases, so that it can be spread into the text as two lines or one.
  const password = setPasswordLink
    ? ['Choose your password with this one-time link (it expires in a day):', setPasswordLink]
    : ['Log in to the app with this username and the password you chose when you registered.'];
  return {
    to: account.mail ?? '',
    subject: 'Welcome to Zentrove',
    text: [
      `Welcome to Zentrove, ${account.name}.`,
      '',
      `Your username is: ${account.name}`,
      ...password,
      '',
      `Forgot your password? You can set a new one at ${origin}/user/password`,
      '',
      signOff,
      '',
    ].join('\n'),
  };
}

/**
 * `hours` is only printed. The caller must pass the lifetime the link really has, as nothing here
 * sets or checks it.
 */
export function resetMail(account: UserRow, link: string, hours: number): MailMessage {
  return {
    to: account.mail ?? '',
    subject: 'Set a new password for your Zentrove account',
    text: [
      `Hello ${account.name},`,
      '',
      'Someone (hopefully you) asked to set a new password for your Zentrove account.',
      `Open this one-time link within ${hours} hours to choose a new password:`,
      link,
      '',
      'If you did not ask for this, ignore this mail: your password stays as it is.',
      '',
      signOff,
      '',
    ].join('\n'),
  };
}

/**
 * Name and address come from the row passed in, so the caller needs to have read it before the
 * account is deleted.
 */
export function accountDeletedMail(account: UserRow): MailMessage {
  return {
    to: account.mail ?? '',
    subject: 'Your Zentrove account has been deleted',
    text: [
      `Hello ${account.name},`,
      '',
      'Your Zentrove account and everything in it (your Future, the people you track, your settings',
      'and devices) have been deleted. Messages you sent us through the contact form are kept, no',
      'longer tied to an account.',
      '',
      'You can register again with this address whenever you like.',
      '',
      signOff,
      '',
    ].join('\n'),
  };
}
