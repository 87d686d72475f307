/**
 * The search that fills every list of the app: the five list screens and the search
 * screen. Page 0 replaces the list; later pages are added below it.
 */
import { kalvix } from '../../../../app-record';
import { kalvix_loading_message_show } from '../../../../includes/common/loading';
import { attempt } from '../../../../includes/common/report';
import { kalvix_get_page_id } from '../../../../includes/menu/page-container';
import { platform } from '../../../../platform';
import { callFunction } from '../../../../registry';
import type { ListingReply } from '../types';
import { hideKeyboard } from '../zentrove/keyboard';
import { offerToNotify } from '../zentrove/notify-card';
import { activeScreen, holdsNode } from '../zentrove/screen';
import { zt_render_teaser } from '../zentrove_content/teaser';
import { zt_item_list_populate } from './list-populate';
import { zt_pager } from './pager';
import { listRequestPath, serverListFor } from './view-paths';

const enterKey = 13;
const listSelector = '.node-listing-items';
const pagerClass = 'node-listing-pager';

function readKeywords(screen: ParentNode): string {
  return screen.querySelector<HTMLInputElement>('input.zt-keywords')?.value ?? '';
}

/** The chosen project type, or the empty text for every type. */
function readFilter(screen: ParentNode): string {
  const value = screen.querySelector<HTMLSelectElement>('select.zt-filter')?.value ?? '';
  return value === '0' ? '' : value;
}

function isAnonymous(): boolean {
  return Number(kalvix.user.uid) === 0;
}

function pageOfPath(path: string): HTMLElement | null {
  const id = kalvix_get_page_id(path);
  return Array.from(platform.webview.document.querySelectorAll<HTMLElement>('[data-role="page"]')).find((page) => page.id === id) ?? null;
}

/** The pager area sits in the content area, below the list. */
function pagerArea(screen: ParentNode): HTMLElement | null {
  const existing = screen.querySelector<HTMLElement>(`.${pagerClass}`);
  if (existing) return existing;
  const content = screen.querySelector('[data-role="content"]');
  if (!content) return null;
  const area = platform.webview.document.createElement('div');
  area.className = pagerClass;
  content.append(area);
  return area;
}

function entryMarkup({ node }: NonNullable<ListingReply['nodes']>[number]): string {
  // A link for the keyboard and screen readers: the entry's tap handler answers Enter too.
  return `<div class="zt-node-tap" rel="node/${node?.nid ?? ''}" role="link" tabindex="0">${zt_render_teaser(node ?? {})}</div>`;
}

function scopedListSelector(screen: ParentNode): string {
  return screen instanceof Element && screen.id ? `[id="${screen.id}"] ${listSelector}` : listSelector;
}

function showEntries(screen: ParentNode, reply: ListingReply): void {
  zt_item_list_populate(scopedListSelector(screen), (reply.nodes ?? []).map(entryMarkup));
  const area = pagerArea(screen);
  if (!area) return;
  platform.webview.setMarkup(area, zt_pager(reply.pager));
  platform.toolkit.enhance(area);
}

function showEmptyText(screen: ParentNode, text: string): void {
  const list = screen.querySelector(listSelector);
  if (!list) return;
  platform.webview.setMarkup(list, `<li class="default-text">${text}</li>`);
  platform.toolkit.listview.refresh(list);
}

/**
 * A reply belongs to the screen of the path it was asked for, even when another list has
 * been opened meanwhile; once a project or bio is open, it changes nothing.
 */
function showReply(reply: ListingReply | null, page: number, path: string, emptyText: string): void {
  if (holdsNode(activeScreen())) return;
  const screen = pageOfPath(path) ?? activeScreen();
  if (page === 0) screen.querySelector(listSelector)?.replaceChildren();
  if (reply?.nodes?.length) {
    showEntries(screen, reply);
    if (path === 'future') offerToNotify(screen);
  } else showEmptyText(screen, emptyText);
}

/**
 * Only Enter (13) searches; every caller passes it. The indicator is shown behind the
 * current event, unless the reply came first: the call layer hid it then for good.
 */
export function zt_search(key_code: number, page = 0): void {
  attempt('zt_search', () => {
    if (key_code !== enterKey) return;
    let answered = false;
    platform.clock.setTimeout(() => {
      if (!answered) kalvix_loading_message_show();
    }, 1);
    const path = kalvix.path;
    const screen = activeScreen();
    const keywords = readKeywords(screen);
    const filter = readFilter(screen);
    // The Future belongs to registered users: an anonymous user is asked to register.
    if (path === 'future' && isAnonymous()) callFunction('kalvix_goto', 'user/register');
    const { view, emptyText } = serverListFor(path);
    const area = pagerArea(screen);
    hideKeyboard();
    area?.replaceChildren();
    const call = kalvix.views_datasource.call;
    if (!call) throw new Error('kalvix.views_datasource.call is not available');
    call({
      path: listRequestPath(view, filter, page, keywords),
      success: (reply: ListingReply | null) => {
        answered = true;
        showReply(reply, page, path, emptyText);
      },
      error: () => void (answered = true),
    });
  });
}
