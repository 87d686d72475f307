/*
 * Checks that a flag token fits one secret, user and node, even when another secret is used in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { flagToken, flagTokenValid } from './flag-links';

describe('flag link tokens', () => {
  it('hold for their own secret, user and node only, whichever secret was used last', () => {
    const first = flagToken('secret one', 7, 12);
    const second = flagToken('secret two', 7, 12);
    expect(second).not.toBe(first);
    // All rows test the first token. Swapping 7 and 12 must fail, because the ids are signed in
    // order, as "7:12".
    const cases: [string, number, number, boolean][] = [
      ['secret one', 7, 12, true],
      ['secret two', 7, 12, false],
      ['secret one', 12, 7, false],
      ['secret one', 0, 12, false],
      ['secret one', 7, 13, false],
    ];
    for (const [secret, uid, nid, valid] of cases) expect(flagTokenValid(secret, uid, nid, first), `${secret} ${uid} ${nid}`).toBe(valid);
    expect(flagTokenValid('secret two', 7, 12, second)).toBe(true);
    expect(flagToken('secret one', 7, 12)).toBe(first);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
