/** The other app modules' operations, reached by name as the kit reaches every module. */
import { callFunction } from '../../../../registry';
import type { NavigationOptions } from '../../../../kit-types';

/** Enter is the only key that searches; every caller passes it. */
const enterKey = 13;

export function runSearch(page = 0): void {
  callFunction('zt_search', enterKey, page);
}

export function hideKeyboard(): void {
  callFunction('hideKeyboard');
}

export function showKeyboard(): void {
  callFunction('showKeyboard');
}

export function share(text: string): void {
  callFunction('ztShare', text);
}

export function goTo(path: string, options?: NavigationOptions): void {
  callFunction('kalvix_goto', path, options);
}

export function showLoader(): void {
  callFunction('kalvix_loading_message_show');
}

export function hideLoader(): void {
  callFunction('kalvix_loading_message_hide');
}
