/*
 * Checks the loading indicator through the toolkit's recorded calls and the app-wide flag, then
 * the order in which its options are chosen.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { kit } from '../../test-support/fresh-kit';
import { kalvix_loading_message_hide, kalvix_loading_message_show } from './loading';

describe('the loading indicator', () => {
  it('is shown once for two shows and hidden by one hide', () => {
    kalvix_loading_message_show();
    kalvix_loading_message_show();
    expect(kit().toolkit.calls.filter((call) => call.operation === 'loader.show')).toHaveLength(1);
    // The flag is a boolean and not a count, so one hide undoes any number of shows.
    kalvix_loading_message_hide();
    expect(kit().toolkit.state.loaderVisible).toBe(false);
    expect(kalvix.loading).toBe(false);
  });

  // The first source present wins whole and nothing is merged: the setting in the second row does
  // not gain the built-in textVisible.
  it.each([
    ['the given options', { text: 'Given' }, { text: 'Setting' }, { text: 'Given' }],
    ['the setting, whole', undefined, { text: 'Setting', theme: 'b' }, { text: 'Setting', theme: 'b' }],
    ['the built-in text', undefined, undefined, { text: 'Loading...', textVisible: true }],
  ])('shows %s', (_name, given, setting, expected) => {
    if (setting) kalvix.settings.loading = setting;
    kalvix_loading_message_show(given);
    expect(kit().toolkit.state.loaderOptions).toEqual(expected);
  });
});
