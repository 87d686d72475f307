/*
 * Checks the round trip through the store: the text written for each kind of value, then what a
 * later read gives back.
 */
import { describe, expect, it } from 'vitest';
import { kit } from '../../test-support/fresh-kit';
import { variable_get, variable_set } from './variables';

describe('variables', () => {
  it.each([
    [0, ' ', ''],
    [false, ' ', ''],
    ['', ' ', ''],
    [null, ' ', ''],
    [42, '42', '42'],
    ['text', 'text', 'text'],
    [{ a: [1] }, '{"a":[1]}', '{"a":[1]}'],
    [true, 'true', 'true'],
  ])('%j is stored as %j and read back as %j', (value, stored, read) => {
    variable_set('v', value);
    expect(kit().store.getItem('v')).toBe(stored);
    expect(variable_get('v', 'd')).toBe(read);
  });

  it('falls back to the default, where a single space default reads as empty', () => {
    expect(variable_get('never', 'd')).toBe('d');
    // The default goes through the same conversion as a stored text, so a single space comes out
    // as the empty text.
    expect(variable_get('never', ' ')).toBe('');
    expect(variable_get('never')).toBeUndefined();
  });
});
