/** Fetching the site's CSRF token and keeping it in the store and the app record. */
import { kalvix } from '../../app-record';
import type { CallOptions } from '../../kit-types';
import { platform } from '../../platform';
import type { RequestHandle } from '../../platform/requests';
import { sessionTokenUrl } from './request-url';

export const tokenStoreKey = 'sessid';
export const tokenHeader = 'X-CSRF-Token';

export function storedToken(): string | null {
  return platform.store.getItem(tokenStoreKey) || kalvix.sessid || null;
}

export function keepToken(token: string): void {
  platform.store.setItem(tokenStoreKey, token);
  kalvix.sessid = token;
}

export function forgetToken(): void {
  kalvix.sessid = null;
  platform.store.removeItem(tokenStoreKey);
}

/** The call carries the token; the header callback replaces any `beforeSend` of the caller's. */
export function attachToken(call: CallOptions, token: string): void {
  call.token = token;
  call.beforeSend = (request: RequestHandle) => request.setRequestHeader(tokenHeader, String(call.token));
}

/** A token is one header value: printable, without blanks. A page of markup is not a token. */
const tokenShape = /^[\x21-\x7e]{1,512}$/;

/** One GET of the token, sent directly: no defaults, no hook, no connection check. */
export function fetchSessionToken(
  async: boolean,
  success: (token: string) => void,
  failure: (errorText: string) => void,
): void {
  platform.requests.send({
    url: sessionTokenUrl(),
    method: 'GET',
    dataType: 'text',
    async,
    success: (reply) => {
      const token = String(reply).trim();
      if (tokenShape.test(token)) success(token);
      else failure('the site did not answer with a token');
    },
    error: (_request, _status, errorText) => failure(errorText),
  });
}
