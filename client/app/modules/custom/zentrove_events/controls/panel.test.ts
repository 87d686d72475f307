/*
 * Opens, closes and taps the side panel of the active page, and checks the counts on its links,
 * the requests sent and the screen that results. Opening and closing go through the toolkit, whose
 * panel events set off the controls under test. The counts reach the app settings either from a
 * flushed reply or by direct assignment, and the panel shows what the settings hold when it opens.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../../app-record';
import { platform } from '../../../../../platform';
import { callFunction } from '../../../../../registry';
import { kit } from '../../../../../test-support/fresh-kit';
import { appSettings } from '../../types';
import { listingReply, logIn, sentPaths, startApp } from '../../../../test-support/started-app';
import { tap } from '../../../../../test-support/phone-events';

const goto = (path: string) => callFunction('kalvix_goto', path);
const active = () => platform.toolkit.activePage()!;
const panel = () => active().querySelector<HTMLElement>('#panel')!;
/** Without the slide, the panel is open as soon as it is asked to open. */
function openPanel(): void {
  platform.toolkit.panel.setAnimate(panel(), false);
  platform.toolkit.panel.open(panel());
}
const closePanel = () => platform.toolkit.panel.close(panel());
/**
 * The number at the end of the address differs from request to request, so it is cut off before an
 * exact comparison.
 */
const withoutCacheMark = (sent: string) => sent.replace(/&_=\d+$/, '');
/**
 * Picks the count alone, without the hidden words around it, and gives null when the link has no
 * badge.
 */
const badgeOf = (linkClass: string) => panel().querySelector(`a.${linkClass} span.badge.zt-blue`)?.textContent ?? null;

function countsReply(outnow: number, bio: number, project: number, featured: number) {
  return { outnow: { count: outnow }, bio_tracking: { count: bio }, project_tracking: { count: project }, featured: { count: featured } };
}

/**
 * One pattern answers every list screen. The requests of the first navigation are cleared, so a
 * list request found later comes from the test's own action.
 */
function onDiscover({ loggedIn = true } = {}): void {
  startApp();
  if (loggedIn) logIn();
  kit().transport.reply(/zt-\w+v2/, { body: listingReply([{ nid: 7, title: 'Dune' }]) });
  goto('discover');
  kit().transport.sent.length = 0;
}

describe('opening the panel', () => {
  it('fetches the counts and shows those of the previous fetch on OUT NOW!, Tracking and Featured', () => {
    onDiscover();
    kit().transport.reply(/getData_fromUID/, { body: countsReply(3, 2, 0, 5) });
    openPanel();
    expect(sentPaths().map(withoutCacheMark)).toEqual(['GET /?q=badge-control/getData_fromUID/5']);
    expect(active().querySelector('#panel-show')?.classList.contains('ui-icon-zt-panel-blue')).toBe(true);
    // Still empty: opening sends the request, but the badges are drawn from the settings before
    // its reply is in. After the flush the second opening shows 3, 2 and 5, where Tracking is 2
    // bios plus 0 projects.
    expect([badgeOf('outnow'), badgeOf('tracking'), badgeOf('featured')]).toEqual([null, null, null]);
    kit().transport.flush();
    closePanel();
    expect(active().querySelector('#panel-show')?.classList.contains('ui-icon-zt-panel')).toBe(true);
    openPanel();
    expect([badgeOf('outnow'), badgeOf('tracking'), badgeOf('featured')]).toEqual(['3', '2', '5']);
  });

  it('keeps a count already shown when the counts fall to 0, and replaces it when they change', () => {
    onDiscover();
    Object.assign(appSettings(), { badge_outnow: 4, badge_tracking_bio: 0, badge_tracking_project: 0, badge_tracking_total: 0, badge_featured: 0 });
    openPanel();
    expect(badgeOf('outnow')).toBe('4');
    closePanel();
    // A count of 0 is left out of the counts to show, so the badge is not touched and keeps its 4;
    // the later 6 overwrites the text of the same span.
    appSettings().badge_outnow = 0;
    openPanel();
    expect(badgeOf('outnow')).toBe('4');
    closePanel();
    appSettings().badge_outnow = 6;
    openPanel();
    expect(panel().querySelectorAll('a.outnow span.badge')).toHaveLength(1);
    expect(badgeOf('outnow')).toBe('6');
    // What a screen reader reads for the link, with the words around the count that only it hears.
    expect(panel().querySelector('a.outnow')?.textContent).toBe('OUT NOW!, 6 new');
  });

  it('shows an anonymous user no counts and asks for none', () => {
    onDiscover({ loggedIn: false });
    // Counts are present in the settings, so it is the missing login alone that keeps the badges
    // away.
    Object.assign(appSettings(), { badge_outnow: 4, badge_featured: 1 });
    openPanel();
    expect(panel().querySelector('span.badge')).toBeNull();
    expect(kit().transport.sent).toEqual([]);
  });

  it('asks for test counts on closing while testing badges', () => {
    onDiscover();
    appSettings().badge_testing = true;
    openPanel();
    closePanel();
    // Checks for containment, since opening the panel has already sent the request for the real
    // counts.
    expect(sentPaths().map(withoutCacheMark)).toContain('GET /?q=badge-control/setData_adminBadges/5');
  });
});

describe('a panel link', () => {
  const link = (linkClass: string) => panel().querySelector<HTMLElement>(`a.${linkClass}`)!;

  it('to the list already shown closes the panel and rebuilds the list with a fresh fetch', () => {
    onDiscover();
    openPanel();
    const before = active();
    expect(tap(link('discover'))).toBe(false);
    expect(before.querySelector('#panel')?.classList.contains('ui-panel-open')).toBe(false);
    // Same id but another element: the list was rebuilt by way of the redirect screen, which must
    // not remain in the document.
    expect(active()).not.toBe(before);
    expect(active().id).toBe('discover');
    expect(document.querySelector('[id="redir"]')).toBeNull();
    expect(sentPaths().filter((sent) => sent.startsWith('GET /zt-discoverv2'))).toHaveLength(1);
  });

  it('to another screen already shown only closes the panel', () => {
    startApp();
    goto('contact');
    // Contact is not among the list screens, so the handler stops after closing the panel and this
    // very element has to stay active.
    const contact = active();
    openPanel();
    expect(tap(link('contact'))).toBe(false);
    expect(active()).toBe(contact);
    expect(panel().classList.contains('ui-panel-open')).toBe(false);
    expect(kalvix.path).toBe('contact');
  });

  it('to any other screen keeps its own navigation', () => {
    onDiscover({ loggedIn: false });
    openPanel();
    // The tap is let through, and the click after it would navigate; only the link's onclick is
    // checked for where it leads.
    expect(tap(link('featured'))).toBe(true);
    expect(link('featured').getAttribute('onclick')).toContain("kalvix_goto('featured'");
  });
});
