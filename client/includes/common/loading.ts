import { kalvix } from '../../app-record';
import type { LoadingOptions } from '../../kit-types';
import { platform } from '../../platform';
import { kalvix_error } from './errors';
import { errorText } from './report';

/** Shows the toolkit's loading indicator unless it is shown already: one flag for the whole app. */
export function kalvix_loading_message_show(options?: LoadingOptions): void {
  try {
    if (kalvix.loading) return;
    const chosen = options ?? kalvix.settings?.loading ?? { text: 'Loading...', textVisible: true };
    platform.toolkit.loader.show(chosen);
    kalvix.loading = true;
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'kalvix_loading_message_show');
  }
}

/** Hides the indicator, whoever showed it. */
export function kalvix_loading_message_hide(): void {
  try {
    platform.toolkit.loader.hide();
    kalvix.loading = false;
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'kalvix_loading_message_hide');
  }
}
