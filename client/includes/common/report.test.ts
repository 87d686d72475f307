/*
 * Checks the wrappers that turn a thrown failure into a report and a fallback value. They share
 * one try and catch and differ in where the failure goes: a plain alert, kalvix_error with its log
 * and error page, or the bridge's titled dialog. Each test makes the work throw and then looks at
 * both the result and the place the report should have reached.
 */
import { describe, expect, it } from 'vitest';
import { define, kit } from '../../test-support/fresh-kit';
import { attemptOrKalvixError } from './errors';
import { attempt, attemptOrAlertDialog, reported } from './report';

/**
 * Takes any value, because code can throw something other than an Error; such a value is reported
 * as its string form.
 */
function fail(failure: unknown): never {
  throw failure;
}

describe('the failure wrappers', () => {
  it.each([
    ['an error', new TypeError('x is undefined'), 'node_load - x is undefined'],
    ['a thrown text', 'no site', 'node_load - no site'],
  ])('report %s under the operation and give no value', (_name, failure, alert) => {
    expect(attempt<unknown>('node_load', () => fail(failure))).toBeUndefined();
    expect(kit().alerts).toEqual([alert]);
  });

  it('give the work its result untouched and report nothing', () => {
    const page = { content: { markup: 'Hi' } };
    expect(attempt('node_page', () => page)).toBe(page);
    // An empty string is a valid result; the fallback stands in only for a throw, not for a falsy
    // value.
    expect(attempt('theme_link', () => '', 'fallback')).toBe('');
    expect(kit().alerts).toEqual([]);
  });

  it('give the fallback, not the thrown value, when the work fails', () => {
    expect(attempt('theme_link', () => fail(new Error('broken')), '')).toBe('');
    expect(attemptOrKalvixError('kalvix_form_element_access', () => fail(new Error('broken')), false)).toBe(false);
  });

  it('wrap a handler that keeps its arguments and result, and reports each failing call', () => {
    const seen: unknown[][] = [];
    const handler = reported('pageshow', (page: string, count: number) => {
      seen.push([page, count]);
      if (count > 1) throw new Error(`too many on ${page}`);
      return count + 1;
    });
    expect(handler('home', 1)).toBe(2);
    // The second call passes 2, which throws after the arguments were recorded: the caller gets
    // undefined, and one alert names the operation.
    expect(handler('home', 2)).toBeUndefined();
    expect(seen).toEqual([['home', 1], ['home', 2]]);
    expect(kit().alerts).toEqual(['pageshow - too many on home']);
  });

  it('hand the failure to kalvix_error when asked, which shows the error page instead of an alert', () => {
    const visited: string[] = [];
    // Replaces the navigation so that the visit to the error page is only recorded.
    define({ kalvix_goto: (path: string) => visited.push(path) });
    expect(attemptOrKalvixError<unknown>('variable_get', () => fail(new Error('store closed')))).toBeUndefined();
    expect(kit().logs).toEqual([['kalvix_error() - variable_get - store closed']]);
    expect(kit().alerts).toEqual([]);
    expect(visited).toEqual(['error']);
  });

  it('show the error text in the titled dialog of the call layer when asked, and no plain alert', () => {
    expect(attemptOrAlertDialog<unknown>('Kalvix API Error', () => fail(new Error('transport gone')))).toBeUndefined();
    expect(kit().bridge.dialogs).toMatchObject([{ message: 'transport gone', title: 'Kalvix API Error', button: 'OK' }]);
    expect(kit().alerts).toEqual([]);
  });
});
