/**
 * The Future flag: adds a project to the user's Future or removes it, and on a bio screen
 * starts or stops tracking the person. The image keeps the site path of the flag action
 * in its `rel`; the site answers with the link of the opposite action.
 */
import { kalvix_loading_message_hide, kalvix_loading_message_show } from '../../../../../includes/common/loading';
import { log } from '../../../../../includes/common/report';
import { platform } from '../../../../../platform';
import type { RequestHandle } from '../../../../../platform/requests';
import { appSettings } from '../../types';
import { zt_retina } from '../../zentrove/values';
import { flagLabel } from '../../zentrove_content/flag';
import { callFunction } from '../../../../../registry';
import type { Control } from '../delegation';
import { isAuthenticated } from '../screen-parts';

interface FlagReply {
  field_que_unque_link?: string;
}

function flagImage(flagged: boolean): string {
  const name = flagged ? 'remove-from-future' : 'add-to-future';
  return `themes/zentrove/images/${name}${zt_retina() ? '@2' : ''}.png`;
}

function applyReply(image: HTMLElement, reply: FlagReply | null): void {
  const link = reply?.field_que_unque_link ?? '';
  const flagged = link.includes('unflag');
  image.setAttribute('src', flagImage(flagged));
  image.setAttribute('alt', flagLabel(flagged));
  image.setAttribute('rel', link.replace('&amp;', '&'));
}

function sendFlag(image: HTMLElement): void {
  kalvix_loading_message_show();
  platform.requests.send({
    url: `${appSettings().site_path ?? ''}/${image.getAttribute('rel') ?? ''}`,
    method: 'GET',
    dataType: 'json',
    async: true,
    cache: false,
    success: (reply) => {
      kalvix_loading_message_hide();
      applyReply(image, reply as FlagReply | null);
    },
    error: (request: RequestHandle) => {
      kalvix_loading_message_hide();
      log(`An error occurred flagging content: ${request.statusText}:${request.status}`);
    },
  });
}

/** Only a registered, logged-in user can flag; anyone else is offered the registration. */
function onFlagTap(event: Event, image: HTMLElement): void {
  event.preventDefault();
  if (!isAuthenticated()) {
    callFunction('kalvix_goto', 'user/register', { reloadPage: true });
    return;
  }
  sendFlag(image);
}

export const flagControls: Control[] = [{ name: 'flag toggle', event: 'tap', selector: '.zt-flag-img', handle: onFlagTap }];
