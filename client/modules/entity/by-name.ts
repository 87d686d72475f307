/**
 * The kit operations the entity modules call, looked up by name at the time of the call,
 * so that a module or theme that replaces one in the registry is what runs.
 */
import { kalvix } from '../../app-record';
import type { CallOptions, LinkOptions, NavigationOptions, RenderElement } from '../../kit-types';
import { callFunction } from '../../registry';

export function goto(path: string, options?: NavigationOptions): void {
  callFunction('kalvix_goto', path, options);
}

export function link(text: string, path?: string, options?: LinkOptions): string {
  return callFunction('l', text, path, options) as string;
}

export function themed(hook: string, variables: RenderElement): string {
  return callFunction('theme', hook, variables) as string;
}

export function populateList(selector: string, items: string[]): void {
  callFunction('kalvix_item_list_populate', selector, items);
}

export function getForm(form_id: string, ...args: unknown[]): string {
  return callFunction('kalvix_get_form', form_id, ...args) as string;
}

export function userAccess(permission: string): boolean {
  return Boolean(callFunction('user_access', permission));
}

export function pathArgument(index: number): string | null {
  return callFunction('arg', index) as string | null;
}

/** Calls a service resource as installed now; a missing one is a failure of the caller. */
export function callResource(service: string, resource: string, options: CallOptions): unknown {
  const record = kalvix.services?.[service]?.[resource];
  if (!record) throw new Error(`the ${service} service has no ${resource} resource`);
  return record.call(options);
}

/** Asks one of the site's JSON listings through the views data source. */
export function callListing<Reply>(path: string, success: (reply: Reply) => void): void {
  const call = kalvix.views_datasource?.call;
  if (!call) throw new Error('kalvix.views_datasource.call is not available');
  call({ path, success: (reply: Reply) => success(reply) });
}

/** The front page of the settings, where login and logout end. */
export function frontPage(): string {
  return String(kalvix.settings?.front ?? '');
}
