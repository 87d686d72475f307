import { kalvix } from '../../app-record';
import type { CallOptions } from '../../kit-types';

/** Calls `kalvix.api.call` as installed now, so that a module may replace it; a missing one is a failure of the caller. */
export function callApi(options: CallOptions): unknown {
  const call = kalvix.api.call;
  if (!call) throw new Error('kalvix.api.call is not available');
  return call(options);
}
