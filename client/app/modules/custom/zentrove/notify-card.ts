/**
 * The one card on The Future that offers to notify, once the user has something there.
 * It shows only where the browser can be asked and nobody has answered yet; a refusal or
 * "Not now" keeps it away on this device (its answers: notify-card-answers.ts).
 */
import { platform } from '../../../../platform';
import { isAuthenticated } from './current-user';
import { askingPlugin, notifyAllowed, notifyRefused } from './notify-permission';

export const cardClosedKey = 'zt_notify_card_closed';

const cardMarkup =
  '<div class="zt-notify-card" role="region" aria-labelledby="zt-notify-card-title">' +
  '<p id="zt-notify-card-title" class="zt-notify-card-title">Know the day it comes out</p>' +
  '<p class="zt-notify-card-text">Zentrove can tell you on this device when something in your Future is released, and when people you track have something new.</p>' +
  '<div class="zt-notify-card-actions"><button type="button" class="zt-notify-card-accept" data-inline="true">Notify me</button>' +
  '<button type="button" class="zt-notify-card-close" data-inline="true">Not now</button></div></div>';

function wanted(): boolean {
  return isAuthenticated() && askingPlugin() !== null && !notifyAllowed() && !notifyRefused() && platform.store.getItem(cardClosedKey) !== '1';
}

/** Puts the card above The Future's list when it is wanted and not there yet. */
export function offerToNotify(screen: ParentNode): void {
  const list = screen.querySelector('.node-listing-items');
  if (!wanted() || !list || screen.querySelector('.zt-notify-card')) return;
  const holder = platform.webview.document.createElement('div');
  platform.webview.setMarkup(holder, cardMarkup);
  const card = holder.firstElementChild;
  if (!card) return;
  list.before(card);
  platform.toolkit.enhance(card);
}
