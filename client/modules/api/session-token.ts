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

type TokenOutcome = { token: string } | { error: string };

/** A token asked for ahead of the step that needs it: its outcome once in, and who waits for it. */
interface TokenAhead {
  outcome: TokenOutcome | null;
  waiting: ((outcome: TokenOutcome) => void) | null;
}

let ahead: TokenAhead | null = null;

function sendTokenRequest(async: boolean, success: (token: string) => void, failure: (errorText: string) => void): void {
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

/**
 * Sends the token request now, when no token is stored, for the next asynchronous fetch to
 * take instead of sending its own. The caller drops it with `dropTokenAhead` once the step
 * that was to take it has run, so that no later step takes a token of another moment.
 */
export function fetchTokenAhead(): void {
  if (ahead || storedToken()) return;
  const pending: TokenAhead = { outcome: null, waiting: null };
  ahead = pending;
  const settle = (outcome: TokenOutcome) => {
    pending.outcome = outcome;
    pending.waiting?.(outcome);
  };
  sendTokenRequest(true, (token) => settle({ token }), (error) => settle({ error }));
}

export function dropTokenAhead(): void {
  ahead = null;
}

/** Takes the token asked for ahead, if any; one that failed is asked for again, so that the failure reported is this fetch's own. */
function takeTokenAhead(success: (token: string) => void, failure: (errorText: string) => void): boolean {
  const pending = ahead;
  ahead = null;
  if (!pending) return false;
  const deliver = (outcome: TokenOutcome) => ('token' in outcome ? success(outcome.token) : sendTokenRequest(true, success, failure));
  // A reply already in still arrives after this step, as a reply always does.
  const { outcome } = pending;
  if (outcome) platform.clock.setTimeout(() => deliver(outcome), 0);
  else pending.waiting = deliver;
  return true;
}

/** One GET of the token, sent directly: no defaults, no hook, no connection check. */
export function fetchSessionToken(
  async: boolean,
  success: (token: string) => void,
  failure: (errorText: string) => void,
): void {
  if (async && takeTokenAhead(success, failure)) return;
  sendTokenRequest(async, success, failure);
}
