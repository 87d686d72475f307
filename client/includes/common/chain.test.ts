/*
 * Checks how two option sets are merged and how the resulting callback chain is run. Merging
 * appends success and error callbacks and replaces other fields, always on a copy of set 1.
 * Running then walks the lists the merge may have nested.
 */
import { describe, expect, it } from 'vitest';
import { kalvix_chain_callbacks, runCallbackChain } from './chain';

/**
 * Three separate functions, since functions compare by identity and a mix-up in order would show.
 */
const A = () => 'A';
const B = () => 'B';
const C = () => 'C';

describe('kalvix_chain_callbacks', () => {
  // A list from set 2 is pushed as one item, not spread; the nesting does no harm because the
  // runner descends into lists.
  it.each([
    ['two single callbacks become a list', { success: A }, { success: B }, [A, B]],
    ['a missing first callback takes the second as it is', {}, { success: B }, B],
    ['a list from set 2 goes in nested', { success: A }, { success: [B, C] }, [A, [B, C]]],
    ['nothing from set 2 leaves set 1 alone', { success: A }, { type: 'post' }, A],
  ] as [string, Record<string, unknown>, Record<string, unknown>, unknown][])('%s', (_name, set1, set2, expected) => {
    expect(kalvix_chain_callbacks(set1, set2)!.success).toEqual(expected);
  });

  it('appends a third set after the first two', () => {
    const twice = kalvix_chain_callbacks({ success: A, error: A }, { success: B, error: B })!;
    // The list [A, B] in the first result is copied before C is added, so the next line can merge
    // from the same record again.
    expect(kalvix_chain_callbacks(twice, { success: C })!.success).toEqual([A, B, C]);
    expect(kalvix_chain_callbacks(twice, { success: C })!.error).toEqual([A, B]);
  });

  it('lets set 2 replace every other field', () => {
    expect(kalvix_chain_callbacks({ type: 'get', path: 'a', async: true }, { type: 'post', async: false })).toEqual({
      type: 'post',
      path: 'a',
      async: false,
    });
  });

  it('never changes set 1, not even through nested records of the result', () => {
    const set1 = { success: [A], data: { nested: { list: [1, 2] } } };
    const result = kalvix_chain_callbacks(set1, { success: B })!;
    (result.data.nested.list).push(3);
    (result.success as unknown[]).push(C);
    expect(set1).toEqual({ success: [A], data: { nested: { list: [1, 2] } } });
  });
});

describe('running a callback chain', () => {
  it('runs depth first in list order, every callback with the same arguments', () => {
    const seen: string[] = [];
    const make = (name: string) => (value: number) => seen.push(`${name}${value}`);
    runCallbackChain([make('a'), [make('b'), [make('c')]], make('d')], 1);
    expect(seen).toEqual(['a1', 'b1', 'c1', 'd1']);
  });
});
