/*
 * Pins down the value helpers by example, mostly at their edges, where text, numbers and empty
 * values are easily confused. The clock is set by the test, so the time results are exact.
 */
import { describe, expect, it } from 'vitest';
import { kit } from '../../test-support/fresh-kit';
import { dpm, is_int, kalvix_empty, kalvix_format_plural, time, ucfirst, yyyy_mm_dd_hh_mm_ss } from './values';

describe('value utilities', () => {
  // Text counts by its leading integer, so "1.5" passes while the number 1.5 does not.
  it.each([
    ['12abc', true],
    ['1.5', true],
    ['  -7', true],
    ['abc', false],
    [1.5, false],
    [12, true],
    [Number.NaN, false],
    [null, false],
    [true, false],
  ])('is_int(%j) is %s', (value, expected) => {
    expect(is_int(value)).toBe(expected);
  });

  // Zero and an empty list count as empty, but the text "0", a blank and an empty record do not.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    [' ', false],
    ['0', false],
    [{}, false],
  ])('kalvix_empty(%j) is %s', (value, expected) => {
    expect(kalvix_empty(value)).toBe(expected);
  });

  it('chooses the singular for one, the text "1" included', () => {
    expect([1, '1', 0, 2].map((count) => kalvix_format_plural(count, 'item', 'items'))).toEqual(['item', 'item', 'items', 'items']);
  });

  it('reads the clock for time and the local date-time text', () => {
    // Months count from zero, so 2 is March. The 999 milliseconds show that time is rounded down
    // to whole seconds.
    kit().clock.set(new Date(2026, 2, 5, 7, 4, 9, 999).getTime());
    expect(yyyy_mm_dd_hh_mm_ss()).toBe('2026-03-05 07:04:09');
    expect(time()).toBe(Math.floor(new Date(2026, 2, 5, 7, 4, 9, 999).getTime() / 1000));
  });

  it('capitalises only the first character', () => {
    expect([ucfirst('hello world'), ucfirst(''), ucfirst(5)]).toEqual(['Hello world', '', '5']);
  });

  it('writes data as JSON and reports what cannot be written', () => {
    dpm({ a: 1 });
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    dpm(cycle);
    dpm();
    // One log line from three calls: the cyclic record cannot become JSON and is alerted instead,
    // and a call without a value writes nothing.
    expect(kit().logs).toEqual([['{"a":1}']]);
    expect(kit().alerts[0]).toMatch(/^dpm - /);
  });
});
