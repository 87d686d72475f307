/*
 * Checks as a table which address cleanAddress routes each given one to, including the ones it
 * must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { cleanAddress } from './address-forms';

describe('cleanAddress', () => {
  // In the %3Cx%3E row, q is decoded and each path segment encoded again, so the escapes come out
  // unchanged.
  it.each([
    ['/?q=kalvix/system/connect.json', '/kalvix/system/connect.json'],
    ['/?q=services/session/token', '/services/session/token'],
    ['/index.php?q=kalvix/node/3.json&x=1', '/kalvix/node/3.json?x=1'],
    // A listing path that carries its own query part joins the other parameters.
    ['/?q=zt-futurev2/2?page=1&title=a+b', '/zt-futurev2/2?page=1&title=a+b'],
    ['/?q=kalvix/node/%3Cx%3E.json', '/kalvix/node/%3Cx%3E.json'],
    ['/?q=', '/'],
    ['/kalvix/system/connect.json?q=other', '/kalvix/system/connect.json?q=other'],
    ['/app/?x=1', '/app/?x=1'],
    ['/?page=2', '/?page=2'],
  ])('%s is routed as %s', (given, routed) => {
    expect(cleanAddress(given)).toBe(routed);
  });
});
