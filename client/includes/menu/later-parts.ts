/** A screen whose functions the bundle keeps in its later parts is built once they are fetched. */
import type { MenuItem } from '../../kit-types';
import { errorText, reportError } from '../common/report';
import { pageEventNames } from '../../platform/toolkit';
import { hasByName } from '../../registry';
import { fetchLaterParts, laterPartsPending } from '../../unit-loader';

/** The functions an item names for opening its screen: callbacks, page events, and the form it opens. */
function namedFunctions(item: MenuItem): unknown[] {
  const form = item.page_callback === 'kalvix_get_form' ? item.page_arguments?.[0] : undefined;
  return [item.access_callback, item.page_callback, item.title_callback, form, ...pageEventNames.map((event) => item[event])];
}

export function needsLaterParts(item: MenuItem | undefined): boolean {
  if (!item || !laterPartsPending()) return false;
  return namedFunctions(item).some((name) => typeof name === 'string' && name !== '' && !hasByName(name));
}

/** The standard error report of later parts that could not be fetched. */
export function reportUnloadedScreens(failure: unknown): void {
  reportError('kalvix_goto', `the app's screens could not be loaded (${errorText(failure)})`);
}

/** Runs `then` once the later parts are in; a failed fetch is reported, and the next navigation tries again. */
export function afterLaterParts(then: () => void): void {
  fetchLaterParts().then(then, reportUnloadedScreens);
}
