import { kalvix } from '../../app-record';
import type { CallOptions } from '../../kit-types';

/** Site path, base path, "?q=" without clean URLs, the endpoint and its "/", then the path. */
export function buildRequestUrl(call: CallOptions): string {
  const settings = kalvix.settings;
  return [
    call.site_path ?? '',
    settings.base_path ?? '/',
    settings.clean_urls ? '' : '?q=',
    call.endpoint ? `${call.endpoint}/` : '',
    call.path ?? '',
  ].join('');
}

/** The session token's address: always the "?q=" form, never below the endpoint. */
export function sessionTokenUrl(): string {
  const settings = kalvix.settings;
  return `${settings.site_path ?? ''}${settings.base_path ?? '/'}?q=services/session/token`;
}
