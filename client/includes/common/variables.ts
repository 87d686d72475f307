import { platform } from '../../platform';
import { kalvix_error } from './errors';
import { errorText } from './report';

/** The store cannot hold an empty text, so an empty value is kept as one space. */
const emptyValue = ' ';

export function variable_set(name: string, value: unknown): void {
  try {
    let stored: string;
    if (!value) stored = emptyValue;
    else if (typeof value === 'number' && Number.isInteger(value)) stored = String(value);
    else if (typeof value === 'object') stored = JSON.stringify(value);
    else stored = String(value);
    platform.store.setItem(name, stored);
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'variable_set');
  }
}

export function variable_get(name: string, default_value?: unknown): unknown {
  try {
    const stored = platform.store.getItem(name);
    const value = stored === null || stored === '' ? default_value : stored;
    return value === emptyValue ? '' : value;
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'variable_get');
    return undefined;
  }
}
