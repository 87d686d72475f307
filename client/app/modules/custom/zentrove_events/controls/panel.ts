/**
 * The side panel: opening it fetches the counts and shows the ones of the previous fetch
 * on its links; closing it may ask for test counts; a link to the screen already shown
 * closes the panel, and rebuilds the screen when it is a list.
 */
import { platform } from '../../../../../platform';
import { appSettings } from '../../types';
import { setTestBadges, zt_fetch_badge_counts } from '../../zentrove/badge-counts';
import { isEmpty } from '../../zentrove/values';
import { callFunction } from '../../../../../registry';
import type { Control } from '../delegation';
import { activePage, isAuthenticated, panelButton, panelOf, scrollToTop, setIcon } from '../screen-parts';

export const listScreens = ['future', 'outnow', 'tracking', 'featured', 'discover'];

function pageOf(element: Element): ParentNode {
  return element.closest('[data-role="page"]') ?? platform.webview.document;
}

function onBeforeOpen(_event: Event, panel: HTMLElement): void {
  scrollToTop();
  setIcon(panelButton(pageOf(panel)), 'zt-panel-blue');
  if (isAuthenticated()) zt_fetch_badge_counts();
}

function above0(count: unknown): boolean {
  return !isEmpty(count) && Number(count) > 0;
}

/** The count of each link, when it is to be shown. */
function countsToShow(): [string, number][] {
  const settings = appSettings();
  const counts: [string, number][] = [];
  if (above0(settings.badge_outnow)) counts.push(['outnow', Number(settings.badge_outnow)]);
  const tracked = !isEmpty(settings.badge_tracking_bio) || !isEmpty(settings.badge_tracking_project);
  if (tracked && above0(settings.badge_tracking_total)) counts.push(['tracking', Number(settings.badge_tracking_total)]);
  if (above0(settings.badge_featured)) counts.push(['featured', Number(settings.badge_featured)]);
  return counts;
}

/** Words that screen readers read around a count, so the link says "OUT NOW!, 3 new". */
function spokenWords(doc: Document, words: string): HTMLElement {
  const span = doc.createElement('span');
  span.className = 'ui-hidden-accessible';
  span.textContent = words;
  return span;
}

function badgeOf(link: Element): Element {
  const shown = link.querySelector('span.badge');
  if (shown) return shown;
  const doc = link.ownerDocument;
  const badge = doc.createElement('span');
  badge.className = 'badge zt-blue';
  link.append(spokenWords(doc, ', '), badge, spokenWords(doc, ' new'));
  return badge;
}

/** A count once shown stays until the screen is rebuilt, even when it has gone to 0 since. */
function onOpen(_event: Event, panel: HTMLElement): void {
  if (!isAuthenticated()) return;
  for (const [linkClass, count] of countsToShow()) {
    const link = panel.querySelector(`a.${linkClass}`);
    if (link) badgeOf(link).textContent = String(count);
  }
}

function onBeforeClose(_event: Event, panel: HTMLElement): void {
  if (isAuthenticated() && appSettings().badge_testing === true) setTestBadges();
  setIcon(panelButton(pageOf(panel)), 'zt-panel');
}

/** The path a panel link navigates to, read from its click handler. */
export function linkPath(link: Element): string {
  const onclick = link.getAttribute('onclick') ?? '';
  return /kalvix_goto\('([^']*)'/.exec(onclick)?.[1] ?? onclick;
}

/**
 * A link to another screen keeps its own navigation, which runs on the click that follows
 * the tap (the toolkit keeps its "#" address from moving the browser). A link to the
 * screen already shown is stopped here. A list is rebuilt by way of the redirect screen,
 * since navigation refuses the path it is at.
 */
function onLinkTap(event: Event, link: HTMLElement): void {
  const page = activePage();
  if (!page?.id || !linkPath(link).includes(page.id)) return;
  event.preventDefault();
  const panel = panelOf(page);
  if (panel) platform.toolkit.panel.close(panel);
  if (!listScreens.includes(page.id)) return;
  callFunction('kalvix_goto', 'redir', { reloadPage: true });
  callFunction('kalvix_goto', page.id, { reloadPage: true });
}

export const panelControls: Control[] = [
  { name: 'panel opening', event: 'panelbeforeopen', selector: '#panel', handle: onBeforeOpen },
  { name: 'panel counts', event: 'panelopen', selector: '#panel', handle: onOpen },
  { name: 'panel closing', event: 'panelbeforeclose', selector: '#panel', handle: onBeforeClose },
  { name: 'panel link', event: 'tap', selector: '#panel a', handle: onLinkTap },
];
