/** The check that the user service's retrieve (first) and del (later) share. */
import { debugOn, log } from '../../../includes/common/report';
import type { CallOptions } from '../../../kit-types';

export const userPrefix = 'kalvix.services.user';

export const requireUid = (resource: string) => (options: CallOptions): boolean => {
  if (options.uid) return true;
  if (debugOn()) log(`${userPrefix}.${resource}.call - missing uid`);
  return false;
};
