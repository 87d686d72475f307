/**
 * One round of telling: every user with a web push subscription who has not turned push off
 * gets what is new for them today, each item once per user and date (the told record is
 * written before the message goes, so no restart or second process tells it twice).
 */
import { claimTold, pushRecipients } from '../../db/queries/notifications';
import { findUser } from '../../db/queries/users';
import type { SiteContext } from '../../site-context';
import { countsOf } from '../catalogue/badges';
import { siteToday } from '../catalogue/today';
import { messagesFor, type NewsItem } from './messages';
import { toldDay, untoldNewsOf } from './news';
import { hasWebSubscription, pushToUser, type Delivery, type PushMessage } from './push-sender';
import { siteOrigin } from './site-address';

export interface Telling {
  uid: number;
  name: string;
  messages: PushMessage[];
  /** What the push services did with them; absent in a dry run. */
  delivery?: Delivery;
}

/** The app-icon number: OUT NOW! plus both tracking counts, as the app's own. */
async function iconNumber(site: SiteContext, uid: number): Promise<number> {
  const counts = await countsOf(site, uid);
  return counts.outnow.count + counts.bio_tracking.count + counts.project_tracking.count;
}

async function claimed(site: SiteContext, uid: number, items: readonly NewsItem[], today: string): Promise<NewsItem[]> {
  const mine: NewsItem[] = [];
  for (const item of items) {
    if (await claimTold(site.db, { uid, kind: item.kind, nid: item.project.nid, day: toldDay(item, today), told_at: site.clock.now() })) mine.push(item);
  }
  return mine;
}

/** Tells everyone what is new; with `send` false only works out who would be told what. */
export async function tellingRound(site: SiteContext, options: { send: boolean }): Promise<Telling[]> {
  const today = siteToday(site);
  const origin = siteOrigin(site);
  const tellings: Telling[] = [];
  for (const uid of await pushRecipients(site.db)) {
    if (!(await hasWebSubscription(site, uid))) continue;
    let items = await untoldNewsOf(site, uid, today);
    if (options.send) items = await claimed(site, uid, items, today);
    if (items.length === 0) continue;
    const messages = messagesFor(items, { origin, count: await iconNumber(site, uid), today });
    const telling: Telling = { uid, name: (await findUser(site.db, uid))?.name ?? String(uid), messages };
    if (options.send) telling.delivery = await pushToUser(site, uid, messages);
    tellings.push(telling);
  }
  return tellings;
}
