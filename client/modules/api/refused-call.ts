/** Where a call that the layer refuses to send leaves the user. */
import { kalvix_loading_message_hide } from '../../includes/common/loading';
import { callFunction } from '../../registry';

/**
 * The offline screen, with no indicator left shown: a refused call runs no callback, so the
 * caller that showed the indicator would never hide it.
 */
export function endOnOfflineScreen(): void {
  kalvix_loading_message_hide();
  callFunction('kalvix_goto', 'offline');
}
