/*
 * Keeps named values as text in the platform's store; types are not restored, so 42 reads back as
 * "42" and an object as its JSON text.
 */
import { platform } from '../../platform';
import { attemptOrKalvixError } from './errors';

/** The store cannot hold an empty text, so an empty value is kept as one space. */
const emptyValue = ' ';

export function variable_set(name: string, value: unknown): void {
  attemptOrKalvixError('variable_set', () => {
    let stored: string;
    // Any falsy value lands here, so 0, false, NaN and null can't be told apart once stored.
    if (!value) stored = emptyValue;
    else if (typeof value === 'number' && Number.isInteger(value)) stored = String(value);
    else if (typeof value === 'object') stored = JSON.stringify(value);
    else stored = typeof value === 'string' ? value : JSON.stringify(value);
    platform.store.setItem(name, stored);
  });
}

export function variable_get(name: string, default_value?: unknown): unknown {
  return attemptOrKalvixError('variable_get', () => {
    const stored = platform.store.getItem(name);
    const value = stored === null || stored === '' ? default_value : stored;
    return value === emptyValue ? '' : value;
  });
}
