/**
 * When a screen has shown: the splash screen goes, a node screen takes its own steps, an
 * empty list is fetched and its count cleared on the site, the account screens get their
 * extra texts (one's own profile its settings for being told), the content fades in, and
 * the banner, push registration and the counts follow for a logged-in user. Push
 * registration and the counts wait for the frame that shows the screen: in a browser the push
 * plugin's code comes with the later parts, and neither they nor the counts' reply belong in
 * that frame.
 */
import { platform } from '../../../../platform';
import { afterNextFrame } from '../../../../platform/after-frame';
import { appSettings } from '../types';
import { decorateAccountScreen } from '../zentrove/account-decorations';
import { clearBadgeCount, clearsCount, zt_fetch_badge_counts } from '../zentrove/badge-counts';
import { zentrove_push_notifications } from '../zentrove/push';
import { callFunction } from '../../../../registry';
import { listScreens } from './controls/panel';
import { enterKey } from './controls/enter-key';
import { markTabs } from './controls/tabs';
import { fadeTo } from './fade';
import { createAdBanner } from './show-ads';
import {
  contentWrapper,
  filterBox,
  findAll,
  hide,
  idBeginsWith,
  isAuthenticated,
  isShown,
  keywordInput,
  onDevice,
  searchBox,
} from './screen-parts';

const popupImageWidth = '300px';
const logoutScreen = 'user_logout';
/** How long a screen's push registration and counts wait at most for its frame. */
export const frameWait = 250;

function hideSplashScreen(page: HTMLElement): void {
  if (!['future', 'offline'].includes(page.id) || platform.webview.emulatorPresent()) return;
  platform.bridge.splashScreen.hide();
}

/** A list that already has items was shown again without a rebuild: it is neither fetched nor cleared. */
function fillEmptyList(page: HTMLElement): void {
  if (!listScreens.includes(page.id)) return;
  if (page.querySelector('.node-listing-items li')) return;
  callFunction('zt_search', enterKey, 0);
  if (isAuthenticated() && clearsCount(page.id)) clearBadgeCount(page.id);
}

function focusSearch(page: HTMLElement): void {
  if (!isShown(searchBox(page))) return;
  const input = keywordInput(page);
  if (!input?.value) hide(filterBox(page));
  input?.focus();
}

/** The large picture is fetched at 300 pixels (600 on a high-density display) and always shown at 300. */
function sizePopupImages(event: Event): void {
  for (const image of findAll(event.currentTarget as HTMLElement, 'img')) image.style.width = popupImageWidth;
}

function sizePopups(page: HTMLElement): void {
  // The same listener added again is not added twice.
  for (const popup of findAll(page, '.zt-popup')) popup.addEventListener('popupbeforeposition', sizePopupImages);
}

function removeRedirectScreen(page: HTMLElement): void {
  if (page.id === 'redir') return;
  for (const redirect of findAll(platform.webview.document, '[data-role="page"]')) {
    if (redirect.id === 'redir') redirect.remove();
  }
}

/** Whether this screen registers for push: once per newly built screen of a logged-in user. */
function takePushStart(): boolean {
  const settings = appSettings();
  if (settings.push_notifications !== true || !isAuthenticated()) return false;
  settings.push_notifications = false;
  return true;
}

export function onPageShow(event: Event): void {
  const page = event.target as HTMLElement;
  const onNode = idBeginsWith(page, 'node');
  hideSplashScreen(page);
  // Node screens are built by the later parts, so their own steps are there too.
  if (onNode) callFunction('zt_node_screen_shown', page);
  fillEmptyList(page);
  focusSearch(page);
  sizePopups(page);
  if (idBeginsWith(page, 'user_login', 'user_register')) decorateAccountScreen(page);
  else if (idBeginsWith(page, 'user_')) callFunction('zt_account_screen_shown', page);
  markTabs(page);
  if (onNode) callFunction('zt_node_screen_laid_out', page);
  removeRedirectScreen(page);
  fadeTo(contentWrapper(page), 1);
  if (idBeginsWith(page, 'node', 'user', 'contact')) platform.clock.setTimeout(() => callFunction('kalvix_loading_message_hide'), 1);
  createAdBanner();
  const registers = takePushStart();
  afterNextFrame(platform.webview.document.defaultView, platform.clock, frameWait, () => {
    if (registers) zentrove_push_notifications();
    // The logout screen asks the site to end the session: its counts would be refused.
    if (onDevice() && isAuthenticated() && page.id !== logoutScreen) zt_fetch_badge_counts();
  });
}
