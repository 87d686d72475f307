/**
 * The contact form (webform node 144029 in the seed): checks a submission, keeps it and mails it
 * to the contact address of the settings. Sizes are limited and the address only loosely
 * checked: it is there so that someone can answer.
 */
import { insertSubmission } from '../../db/queries/webform';
import type { NodeRow } from '../../db/schema';
import { formErrors } from '../../errors';
import type { SiteContext } from '../../site-context';
import type { MailMessage } from '../../mailer';
import { characterCount } from '../../characters';

export const CONTACT_FORM_NID = 144029;
export const CONFIRMATION = 'Thank you, your submission has been received.';

export const contactLimits = { name: 128, email: 254, comments: 5000 };

export interface ContactSubmission {
  name: string;
  email: string;
  comments: string;
}

const looseMail = /^[^\s@]+@[^\s@]+$/;
const label: Record<keyof ContactSubmission, string> = { name: 'Name', email: 'Email', comments: 'Comments' };

/** The submission, trimmed; a 406 with the problem of each field otherwise. */
export function checkedSubmission(given: Partial<Record<keyof ContactSubmission, string>>): ContactSubmission {
  const submission = {
    name: (given.name ?? '').trim(),
    email: (given.email ?? '').trim(),
    comments: (given.comments ?? '').trim(),
  };
  const problems: Record<string, string> = {};
  // A field tells its first problem only.
  const refuse = (field: keyof ContactSubmission, message: string) => {
    if (!Object.hasOwn(problems, field)) problems[field] = message;
  };
  for (const field of ['name', 'email', 'comments'] as const) {
    if (characterCount(submission[field]) > contactLimits[field]) refuse(field, `${label[field]} cannot be longer than ${contactLimits[field]} characters.`);
  }
  if (submission.email === '') refuse('email', 'Email field is required.');
  else if (!looseMail.test(submission.email)) refuse('email', 'Please enter a valid e-mail address.');
  if (submission.comments === '') refuse('comments', 'Comments field is required.');
  if (Object.keys(problems).length > 0) throw formErrors(problems);
  return submission;
}

function contactMail(to: string, form: NodeRow, submission: ContactSubmission, sid: number): MailMessage {
  // Header lines must not carry what a visitor typed as line breaks.
  const from = (submission.name || submission.email).replace(/[\u0000-\u001f\u007f]+/g, ' ').slice(0, 80);
  return {
    to,
    subject: `${form.title}: message from ${from}`,
    text: [
      `Submission ${sid} of "${form.title}":`,
      '',
      `Name: ${submission.name}`,
      `Email: ${submission.email}`,
      '',
      'Comments:',
      submission.comments,
      '',
    ].join('\n'),
  };
}

/** Keeps the submission and mails it; the mail going astray does not lose what was kept. */
export async function receiveSubmission(site: SiteContext, form: NodeRow, uid: number, submission: ContactSubmission): Promise<number> {
  const sid = await insertSubmission(site.db, form.nid, uid === 0 ? null : uid, site.clock.now(), { ...submission });
  try {
    await site.mailer.send(contactMail(site.settings.contactMail, form, submission, sid));
  } catch (error) {
    site.log.warn({ err: error, sid }, 'the contact submission was kept but could not be mailed');
  }
  return sid;
}
