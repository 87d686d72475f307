/** What makes a user name, mail address or password acceptable, with the site's messages. */
import { escapeHtml } from './markup';
import { characterCount } from '../characters';

/**
 * Counted with characterCount, while the mail, password and signature limits are compared with the
 * string's length in UTF-16 units.
 */
export const NAME_MAX = 60;
export const MAIL_MAX = 254;
export const PASSWORD_MAX = 512;
export const SIGNATURE_MAX = 255;

/**
 * The messages are HTML, so submitted text is escaped before it goes inside the tag.
 */
const placeholder = (text: string) => `<em class="placeholder">${escapeHtml(text)}</em>`;

/** Names and mails are unique regardless of letter case. */
export const nameKey = (name: string) => name.normalize('NFC').toLowerCase();
export const mailKey = (mail: string) => mail.trim().toLowerCase();

// ASCII is limited to letters, digits, blank and @+_.'- ; other scripts pass, control and format characters do not.
const illegalNameCharacter = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202f\u2060-\u206f\ufeff\ufff0-\uffff]|[\u0020-\u007e](?<![A-Za-z0-9 @+_.'-])/u;

/**
 * Returns the first problem found, or null when the name will do. The database is not asked here:
 * whether the name is taken is for the caller to check.
 */
export function nameProblem(name: string): string | null {
  if (name === '') return 'You must enter a username.';
  // Over 120 UTF-16 units a name is refused without counting its characters. Sixty characters that
  // take two units each make exactly 120 and get past this first test.
  if (name.length > NAME_MAX * 2 || characterCount(name) > NAME_MAX) {
    return `The username ${placeholder(name.slice(0, NAME_MAX))}… is too long: it must be ${NAME_MAX} characters or less.`;
  }
  // The pattern below admits the blank, so its position and repetition need these three tests.
  if (name.startsWith(' ')) return 'The username cannot begin with a space.';
  if (name.endsWith(' ')) return 'The username cannot end with a space.';
  if (name.includes('  ')) return 'The username cannot contain multiple spaces in a row.';
  if (illegalNameCharacter.test(name)) return 'The username contains an illegal character.';
  return null;
}

const mailPattern = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function mailProblem(mail: string): string | null {
  // The length comes first, so the pattern only runs on 254 units or fewer.
  if (mail.length > MAIL_MAX || !mailPattern.test(mail)) {
    return `The e-mail address ${placeholder(mail.slice(0, MAIL_MAX))} is not valid.`;
  }
  return null;
}

/**
 * Only the length is judged. An empty password gives null, and the callers decide what it means.
 */
export function passwordProblem(pass: string): string | null {
  return pass.length > PASSWORD_MAX ? `The password cannot be longer than ${PASSWORD_MAX} characters.` : null;
}

export const messages = {
  nameRequired: 'Username field is required.',
  mailRequired: 'E-mail address field is required.',
  nameTaken: (name: string) => `The name ${placeholder(name)} is already taken.`,
  mailRegistered: (mail: string) =>
    `The e-mail address ${placeholder(mail)} is already registered. <a href="/user/password">Have you forgotten your password?</a>`,
  mailTaken: (mail: string) => `The e-mail address ${placeholder(mail)} is already taken.`,
  currentPassword: (what: string) =>
    `Your current password is missing or incorrect; it's required to change the ${placeholder(what)}.`,
  currentPasswordFor: (what: string) => `Your current password is missing or incorrect; it's required to ${what}.`,
  nameChangeDenied: 'You may not change your username.',
  pictureMissing: 'The picture could not be found.',
  signatureTooLong: `The signature is longer than ${SIGNATURE_MAX} characters.`,
};
