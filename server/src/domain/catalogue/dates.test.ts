/*
 * Checks dateAt against fixed instants in three zones, ordered so that its memory of the last
 * answer is both reused and replaced.
 */
import { describe, expect, it } from 'vitest';
import { dateAt } from './dates';

describe('the date at a moment', () => {
  it('tells each zone its own date at the same second, and moves with the clock', () => {
    // 2025-03-07 23:30 UTC: already the 8th in Berlin, still the 7th in New York.
    const late = Date.UTC(2025, 2, 7, 23, 30) / 1000;
    // The second Berlin row repeats the remembered question; the last row returns to UTC after
    // others.
    const cases: [number, string, string][] = [
      [late, 'UTC', '2025-03-07'],
      [late, 'Europe/Berlin', '2025-03-08'],
      [late, 'Europe/Berlin', '2025-03-08'],
      [late, 'America/New_York', '2025-03-07'],
      [late + 3600, 'UTC', '2025-03-08'],
      [late + 3600, 'America/New_York', '2025-03-07'],
      [late, 'UTC', '2025-03-07'],
    ];
    expect(cases.map(([seconds, zone]) => dateAt(seconds, zone))).toEqual(cases.map(([, , date]) => date));
  });
});
