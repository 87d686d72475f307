/** The first success and error callbacks of every call. */
import { kalvix_loading_message_hide } from '../../includes/common/loading';
import { plainText } from '../../includes/common/markup';
import { debugOn, log } from '../../includes/common/report';
import { module_invoke_all } from '../../includes/module/dispatch';
import { platform } from '../../platform';
import type { RequestHandle } from '../../platform/requests';
import { debugJson } from './debug-json';

export function defaultSuccess(reply: unknown, _statusWord: string, request: RequestHandle): void {
  kalvix_loading_message_hide();
  const resource = request.service_resource;
  module_invoke_all('services_success', typeof resource === 'string' ? resource : null, reply);
  if (debugOn()) log(debugJson(reply));
}

/** The reply's status text or body, when it says more than the error text does; the site's markup is left out. */
function extraText(request: RequestHandle, error: string): string {
  const statusText = request.statusText;
  if (statusText && statusText !== error) return `[${plainText(statusText)}]`;
  const body = request.responseText;
  if (body && body !== error) return plainText(body);
  return '';
}

function requestState(request: RequestHandle) {
  return {
    readyState: request.readyState,
    status: request.status,
    statusText: request.statusText,
    responseText: request.responseText,
  };
}

/** Always alerts; the resource's and the caller's error callbacks run after it. */
export function defaultError(request: RequestHandle, statusWord: string, errorText: string): void {
  kalvix_loading_message_hide();
  log(debugJson({ request: requestState(request), status: statusWord, error: errorText }));
  const message = `${statusWord} (${errorText}) ${extraText(request, errorText)}`;
  platform.bridge.alert(message, null, 'Kalvix API Call Error', 'OK');
}
