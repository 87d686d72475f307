/**
 * The counts of what is new for the user: fetched from the site into the settings record,
 * shown on the panel's links and, on iOS, as the app icon's number. The site computes them
 * and clears one when told that its list has been seen.
 */
import { kalvix } from '../../../../app-record';
import { attempt } from '../../../../includes/common/report';
import { platform } from '../../../../platform';
import { appSettings, type ZentroveSettings } from '../types';
import { isAuthenticated } from './current-user';
import { getDirect, siteQueryUrl } from './direct-request';
import { pushPlugin, setIconNumber } from './push-plugin';
import { isEmpty } from './values';

interface BadgeCountsReply {
  outnow?: { count?: unknown };
  bio_tracking?: { count?: unknown };
  project_tracking?: { count?: unknown };
  featured?: { count?: unknown };
}

/** A count that is missing, empty or not above 0 is 0. */
function countOf(value: unknown): number {
  if (isEmpty(value)) return 0;
  const count = parseInt(String(value), 10);
  return count > 0 ? count : 0;
}

function applyCounts(reply: BadgeCountsReply | null): void {
  const settings: ZentroveSettings = appSettings();
  settings.badge_outnow = countOf(reply?.outnow?.count);
  settings.badge_tracking_bio = countOf(reply?.bio_tracking?.count);
  settings.badge_tracking_project = countOf(reply?.project_tracking?.count);
  settings.badge_tracking_total = settings.badge_tracking_bio + settings.badge_tracking_project;
  settings.badge_featured = countOf(reply?.featured?.count);
  // The Featured count is no part of the icon's number.
  settings.badge_push_count = settings.badge_outnow + settings.badge_tracking_total;
}

export function devicePlatform(): string {
  try {
    return platform.bridge.device().platform;
  } catch {
    return '';
  }
}

export function isAndroid(): boolean {
  const name = devicePlatform();
  return name === 'android' || name === 'Android';
}

/**
 * Asks for the counts; the icon takes the count of the previous completed fetch at once,
 * without waiting for this one (Android keeps no number on its icon).
 */
export function zt_fetch_badge_counts(): void {
  attempt('zt_fetch_badge_counts', () => {
    if (isAuthenticated()) {
      const uid = String(kalvix.user.uid);
      getDirect('badge counts', siteQueryUrl(`badge-control/getData_fromUID/${uid}`), (reply) => {
        // A reply that comes after its account has logged out is no one's to show.
        if (String(kalvix.user.uid) !== uid) return;
        applyCounts(reply as BadgeCountsReply | null);
        // A browser's icon shows the new total at once, also on Android; 0 clears it.
        if (pushPlugin()?.tokenType === 'web') setIconNumber(Number(appSettings().badge_push_count));
      });
    }
    if (!isAndroid() && platform.push) setIconNumber(appSettings().badge_push_count ?? 0);
  });
}

/** The lists whose count the site clears once they have been seen. */
const clearPaths = {
  outnow: 'badge-control/clear_OutNowData',
  tracking: 'badge-control/clear_ProjTracking_Count',
  featured: 'badge-control/clear_FeaturedCount',
} as const;

export type ClearedList = keyof typeof clearPaths;

export function clearsCount(list: string): list is ClearedList {
  return Object.hasOwn(clearPaths, list);
}

/** The site knows the user by the session, so the request names none. */
export function clearBadgeCount(list: ClearedList): void {
  getDirect(`clear ${list} count`, siteQueryUrl(clearPaths[list]));
}

/** Administrators set test counts for themselves; the site refuses anyone else. */
export function setTestBadges(): void {
  getDirect('test badges', siteQueryUrl(`badge-control/setData_adminBadges/${kalvix.user.uid}`));
}
