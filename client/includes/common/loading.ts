import { kalvix } from '../../app-record';
import type { LoadingOptions } from '../../kit-types';
import { platform } from '../../platform';
import { attemptOrKalvixError } from './errors';

/** Shows the toolkit's loading indicator unless it is shown already: one flag for the whole app. */
export function kalvix_loading_message_show(options?: LoadingOptions): void {
  attemptOrKalvixError('kalvix_loading_message_show', () => {
    if (kalvix.loading) return;
    const chosen = options ?? kalvix.settings.loading ?? { text: 'Loading...', textVisible: true };
    platform.toolkit.loader.show(chosen);
    kalvix.loading = true;
  });
}

/** Hides the indicator, whoever showed it. */
export function kalvix_loading_message_hide(): void {
  attemptOrKalvixError('kalvix_loading_message_hide', () => {
    platform.toolkit.loader.hide();
    kalvix.loading = false;
  });
}
