/**
 * The service resources and the listing source as installed at the time of the call, so
 * that a unit that replaces one is what runs; and the front page where login and logout end.
 */
import { kalvix } from '../../app-record';
import type { CallOptions } from '../../kit-types';

/** Calls a service resource as installed now; a missing one is a failure of the caller. */
export function callResource(service: string, resource: string, options: CallOptions): unknown {
  const record = kalvix.services[service]?.[resource];
  if (!record) throw new Error(`the ${service} service has no ${resource} resource`);
  return record.call(options);
}

/** Asks one of the site's JSON listings through the views data source. */
export function callListing<Reply>(path: string, success: (reply: Reply) => void): void {
  const call = kalvix.views_datasource.call;
  if (!call) throw new Error('kalvix.views_datasource.call is not available');
  call({ path, success: (reply: Reply) => success(reply) });
}

/** The front page of the settings, where login and logout end. */
export function frontPage(): string {
  return kalvix.settings.front ?? '';
}
