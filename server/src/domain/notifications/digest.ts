/**
 * The mail digest, for the users who asked for it: weekly by default (from the configured
 * weekday), or daily. A period's digest tells what came out in the period before it, what comes
 * in it, and what is new from the people the user tracks since their last digest; it goes at
 * most once per user and period, and not at all when it would be empty.
 */
import {
  claimDigest,
  digestRecipients,
  digestWasSent,
  lastDigestSentAt,
  releaseDigest,
  type DigestRecipient,
} from '../../db/queries/notifications';
import type { MailMessage } from '../../mailer';
import { WEEKDAYS, type Settings } from '../../settings';
import type { SiteContext } from '../../site-context';
import { addDays, weekdayOf, type CalendarDate } from '../catalogue/dates';
import { siteToday } from '../catalogue/today';
import { digestMail } from './digest-mail';
import type { NewsItem } from './messages';
import { flaggedProjectEntries, trackedPeopleNews, type ProjectEntry } from './news';
import { preferencesOf } from './preferences';
import { signedToken } from './signed-addresses';
import { siteOrigin } from './site-address';

export interface DigestPeriod {
  /** The period's first day, which names it. */
  start: CalendarDate;
  days: number;
}

export interface DigestContent {
  /** Entries of the user's Future in the period before this one. */
  out: ProjectEntry[];
  /** Entries of the user's Future in this period. */
  coming: ProjectEntry[];
  /** New projects of tracked people since the user's last digest. */
  news: NewsItem[];
}

/** The period `today` falls in; null when the digest is off. */
export function digestPeriod(settings: Pick<Settings, 'digestPeriod' | 'digestDay'>, today: CalendarDate): DigestPeriod | null {
  if (settings.digestPeriod === 'off') return null;
  if (settings.digestPeriod === 'daily') return { start: today, days: 1 };
  const back = (weekdayOf(today) - WEEKDAYS.indexOf(settings.digestDay) + 7) % 7;
  return { start: addDays(today, -back), days: 7 };
}

export async function digestContent(site: SiteContext, uid: number, period: DigestPeriod): Promise<DigestContent> {
  const [out, coming, news] = await Promise.all([
    flaggedProjectEntries(site, uid, addDays(period.start, -period.days), period.start),
    flaggedProjectEntries(site, uid, period.start, addDays(period.start, period.days)),
    lastDigestSentAt(site.db, uid).then((since) => trackedPeopleNews(site, uid, siteToday(site), since)),
  ]);
  return { out, coming, news };
}

export interface DigestSending {
  recipient: DigestRecipient;
  subject: string;
  content: DigestContent;
  /** True once the mail went; absent in a dry run. */
  sent?: true;
}

export function unsubscribeAddress(site: SiteContext, token: string): string {
  return `${siteOrigin(site)}/digest/unsubscribe/${token}`;
}

type Outcome = 'sent' | 'taken' | 'failed';

/** Claims the period's digest for the user, then sends it; a mail that fails gives the claim back. */
async function sendDigest(site: SiteContext, recipient: DigestRecipient, period: DigestPeriod, message: MailMessage): Promise<Outcome> {
  if (!(await claimDigest(site.db, recipient.uid, period.start, site.clock.now()))) return 'taken';
  try {
    await site.mailer.send(message);
    return 'sent';
  } catch (error) {
    await releaseDigest(site.db, recipient.uid, period.start);
    site.log.warn({ err: (error as Error).message, uid: recipient.uid }, 'digest mail not sent');
    return 'failed';
  }
}

/**
 * Works out this period's digests not sent yet and, with `send`, sends them. A mail that could
 * not be sent is left for a later round; the others are not sent again.
 */
export async function digestRound(site: SiteContext, options: { send: boolean }): Promise<{ sendings: DigestSending[]; failed: number }> {
  const period = digestPeriod(site.settings, siteToday(site));
  const sendings: DigestSending[] = [];
  let failed = 0;
  if (!period) return { sendings, failed };
  for (const recipient of await digestRecipients(site.db)) {
    if (await digestWasSent(site.db, recipient.uid, period.start)) continue;
    const content = await digestContent(site, recipient.uid, period);
    if (content.out.length + content.coming.length + content.news.length === 0) continue;
    const unsubscribe = unsubscribeAddress(site, signedToken(site, await preferencesOf(site, recipient.uid), 'unsubscribe'));
    const message = digestMail(recipient, content, { period, origin: siteOrigin(site), unsubscribe });
    const sending: DigestSending = { recipient, subject: message.subject, content };
    if (options.send) {
      const outcome = await sendDigest(site, recipient, period, message);
      if (outcome === 'failed') failed += 1;
      if (outcome !== 'sent') continue;
      sending.sent = true;
    }
    sendings.push(sending);
  }
  return { sendings, failed };
}
