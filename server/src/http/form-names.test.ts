/*
 * Sends raw form bodies through parseFormBody and compares the nested record that comes back, then
 * checks the two refusals, for too many fields and for too deep a name. The parser builds records
 * without a prototype, so plain copies them into ordinary objects by way of JSON before they are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { SiteError } from '../errors';
import { parseFormBody } from './form-names';

const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('parseFormBody', () => {
  it.each([
    ['flat pairs, + as blank', 'username=a%40b.c&password=x+y', { username: 'a@b.c', password: 'x y' }],
    ['bracket names nest', 'node[title]=Hi&node[body][und][0][value]=x', { node: { title: 'Hi', body: { und: { 0: { value: 'x' } } } } }],
    ['encoded brackets nest too', 'picture%5Bfid%5D=5', { picture: { fid: '5' } }],
    ['empty brackets append', 'a[]=1&a[]=2', { a: { 0: '1', 1: '2' } }],
    ['a later pair wins', 'a=1&a=2', { a: '2' }],
    ['a record replaces a value', 'a=1&a[b]=2', { a: { b: '2' } }],
    ['an unclosed bracket is part of the name', 'a[b=1', { 'a[b': '1' }],
    ['a leading & is harmless', '&name=x', { name: 'x' }],
    ['an empty body is an empty record', '', {}],
  ])('%s', (_label, body, expected) => {
    expect(plain(parseFormBody(body))).toEqual(expected);
  });

  it('drops names that would reach a prototype', () => {
    // Both forbidden pairs are skipped whole. The second has its bad names only below "a", and not
    // even an empty "a" stays behind, because the names are checked before anything is placed.
    const record = parseFormBody('__proto__[admin]=1&a[constructor][prototype][x]=1&ok=1');
    expect(plain(record)).toEqual({ ok: '1' });
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('refuses too many fields and too deep names with 4xx errors', () => {
    const many = Array.from({ length: 11 }, (_, index) => `f${index}=x`).join('&');
    expect(() => parseFormBody(many, { maxFields: 10, maxDepth: 10 })).toThrow(SiteError);
    const error = (() => {
      try {
        // Four parts (a, b, c, d) against a limit of three.
        parseFormBody('a[b][c][d]=1', { maxFields: 10, maxDepth: 3 });
      } catch (caught) {
        return caught as SiteError;
      }
    })();
    expect(error?.status).toBe(400);
  });
});
