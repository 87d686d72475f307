/** The digest's mail: plain text and HTML with the same content, and the one-click unsubscribe headers. */
import type { DigestRecipient } from '../../db/queries/notifications';
import type { MailMessage } from '../../mailer';
import { escapeHtml } from '../markup';
import { displayType } from '../catalogue/project-types';
import type { DigestContent, DigestPeriod } from './digest';
import { longDate } from './messages';
import type { ProjectEntry } from './news';

export interface DigestLinks {
  period: DigestPeriod;
  origin: string;
  /** The one-click unsubscribe address. */
  unsubscribe: string;
}

/**
 * Plain, unescaped text: `htmlText` escapes it when writing it out, so escaping it earlier would
 * show entities in both versions.
 */
interface Line {
  text: string;
  link: string;
}

interface Section {
  heading: string;
  lines: Line[];
}

const signOff = '-- The Zentrove team';

function typeOf(entry: ProjectEntry): string {
  return displayType(entry.project.project_type_tid);
}

/**
 * An entry without a date reads "TBA". The time is added only when it has the form 19:30; other
 * wording in that field is left out.
 */
function when(entry: ProjectEntry): string {
  const day = entry.entry.date === null ? 'TBA' : longDate(entry.entry.date);
  return /^\d{2}:\d{2}$/.test(entry.entry.time) ? `${day}, ${entry.entry.time}` : day;
}

/**
 * Gives "date, time: title (type) – name, location". Empty parts are dropped, and the dash goes
 * too when name and location are both empty.
 */
function entryLine(entry: ProjectEntry, origin: string): Line {
  const what = [entry.entry.name, entry.entry.location].filter((text) => text !== '').join(', ');
  return { text: `${when(entry)}: ${entry.project.title} (${typeOf(entry)})${what ? ` – ${what}` : ''}`, link: `${origin}/app/#zt=node/${entry.project.nid}` };
}

/**
 * Builds the sections once for both versions of the mail, in the order out, coming, news.
 */
function sections(content: DigestContent, links: DigestLinks): Section[] {
  const { period, origin } = links;
  // A period of one day gets the daily wording, a longer one the weekly. `period.start` is the
  // dividing day: the first section looks back from it, the second ahead.
  const weekly = period.days > 1;
  const all: Section[] = [
    { heading: weekly ? `Out in the week before ${longDate(period.start)}` : 'Out yesterday', lines: content.out.map((entry) => entryLine(entry, origin)) },
    { heading: weekly ? `Coming up in the week from ${longDate(period.start)}` : 'Coming up today', lines: content.coming.map((entry) => entryLine(entry, origin)) },
    {
      heading: 'New from the people you track',
      lines: content.news.map((item) => {
        const line = entryLine(item, origin);
        // Adds the tracked people who connect this entry to the recipient, as in "…, with A, B".
        return { ...line, text: `${line.text}, with ${item.people.map((person) => person.title).join(', ')}` };
      }),
    },
  ];
  // A heading with nothing under it is left out.
  return all.filter((section) => section.lines.length > 0);
}

/**
 * Names only the lists that hold something: a weekly digest with 2 out, none coming and 1 new
 * reads "Your Zentrove week: 2 out, 1 new from people you track". With all three empty, nothing
 * follows the colon.
 */
function subject(content: DigestContent, period: DigestPeriod): string {
  const counts = [
    content.out.length > 0 ? `${content.out.length} out` : '',
    content.coming.length > 0 ? `${content.coming.length} coming up` : '',
    content.news.length > 0 ? `${content.news.length} new from people you track` : '',
  ].filter((text) => text !== '');
  return `Your Zentrove ${period.days > 1 ? 'week' : 'day'}: ${counts.join(', ')}`;
}

function plainText(recipient: DigestRecipient, parts: Section[], links: DigestLinks): string {
  // Each section becomes its heading, two lines per entry (text, then indented link) and a blank
  // line that separates it from what follows.
  const body = parts.flatMap((section) => [`${section.heading}:`, ...section.lines.flatMap((line) => [`- ${line.text}`, `  ${line.link}`]), '']);
  return [
    `Hello ${recipient.name},`,
    '',
    ...body,
    'You get this digest because you asked for it in the Zentrove app.',
    `Stop it with one click: ${links.unsubscribe}`,
    '',
    signOff,
    '',
  ].join('\n');
}

/**
 * Every inserted text and link passes through `escapeHtml`, links as well because they stand
 * inside quoted attributes. Anything added here needs the same. Styles are written inline on the
 * elements.
 */
function htmlText(recipient: DigestRecipient, parts: Section[], links: DigestLinks): string {
  const body = parts
    .map(
      (section) =>
        `<h2 style="font-size:18px;margin:24px 0 8px">${escapeHtml(section.heading)}</h2><ul style="padding-left:20px;margin:0">${section.lines
          .map((line) => `<li style="margin:0 0 8px"><a href="${escapeHtml(line.link)}" style="color:#1b76d1">${escapeHtml(line.text)}</a></li>`)
          .join('')}</ul>`,
    )
    .join('');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Zentrove</title></head><body style="font:16px/1.45 sans-serif;color:#1d2330;max-width:560px;margin:0 auto;padding:16px">
<p>Hello ${escapeHtml(recipient.name)},</p>${body}
<p style="color:#5a6170;font-size:14px;margin-top:32px">You get this digest because you asked for it in the Zentrove app. <a href="${escapeHtml(links.unsubscribe)}" style="color:#5a6170">Unsubscribe</a></p>
<p style="color:#5a6170;font-size:14px">${escapeHtml(signOff)}</p></body></html>`;
}

/**
 * Both versions are made from the same `parts`, so their entries cannot differ. The two headers
 * work as a pair: a mail program that supports them sends a POST to the unsubscribe address
 * itself, so that address must act on it without a further page or login.
 */
export function digestMail(recipient: DigestRecipient, content: DigestContent, links: DigestLinks): MailMessage {
  const parts = sections(content, links);
  return {
    to: recipient.mail,
    subject: subject(content, links.period),
    text: plainText(recipient, parts, links),
    html: htmlText(recipient, parts, links),
    headers: { 'List-Unsubscribe': `<${links.unsubscribe}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
  };
}
