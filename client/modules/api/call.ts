/** `kalvix.api.call`: the one operation through which the kit and the app reach the site. */
import { kalvix } from '../../app-record';
import { kalvix_check_connection } from '../../core/startup';
import { kalvix_chain_callbacks, runCallbackChain } from '../../includes/common/chain';
import { kalvix_loading_message_show } from '../../includes/common/loading';
import { attemptOrAlertDialog, debugOn, log } from '../../includes/common/report';
import type { CallOptions } from '../../kit-types';
import { platform } from '../../platform';
import type { RequestHandle, RequestRecord } from '../../platform/requests';
import { _kalvix_api_get_csrf_token } from './csrf-token';
import { debugBody, debugJson } from './debug-json';
import { defaultError, defaultSuccess } from './default-handlers';
import { endOnOfflineScreen } from './refused-call';
import { buildRequestUrl } from './request-url';

/**
 * The record is built anew at each call, so the endpoint and site path are those in the settings
 * at that moment.
 */
export function kalvix_api_default_options(): CallOptions {
  return {
    url: '',
    type: 'get',
    async: true,
    data: '',
    dataType: 'json',
    endpoint: kalvix.settings.default_services_endpoint ?? '',
    site_path: kalvix.settings.site_path ?? '',
    success: defaultSuccess,
    error: defaultError,
    service_resource: null,
  };
}

const apiErrorTitle = 'Kalvix API Error';

/**
 * Both callbacks are wrapped, so a reply runs whatever the merge left in `call.success` or
 * `call.error`, be it the default handler alone or a chain with the caller's own.
 */
function requestFor(call: CallOptions): RequestRecord {
  const mark = (request: RequestHandle) => {
    request.service_resource = call.service_resource;
  };
  const request: RequestRecord = {
    url: String(call.url),
    method: String(call.type),
    data: call.data as RequestRecord['data'],
    dataType: call.dataType ?? 'json',
    async: Boolean(call.async),
    success: (reply, statusWord, handle) => {
      // The handle is marked before the chain runs because `defaultSuccess` reads
      // `service_resource` from it to name the resource in the `services_success` hook.
      mark(handle);
      runCallbackChain(call.success, reply, statusWord, handle);
    },
    error: (handle, statusWord, error) => {
      mark(handle);
      runCallbackChain(call.error, handle, statusWord, error);
    },
  };
  // `attachToken` sets `beforeSend` during the token step, so the request has to be built after
  // that step; built earlier, it would go out without the token header.
  if (call.beforeSend) request.beforeSend = call.beforeSend;
  return request;
}

/**
 * This can run from the token's reply, after `apiCall` has returned, so it needs an error guard of
 * its own.
 */
function send(call: CallOptions): void {
  attemptOrAlertDialog(apiErrorTitle, () => {
    kalvix_loading_message_show();
    const request = requestFor(call);
    if (debugOn()) {
      const { url, method, data, dataType, async } = request;
      // `debugJson` hides secrets by key and would print a form-encoded body whole, hence
      // `debugBody`: "name=ann&pass=x" is logged as "name=ann&pass=[hidden]".
      log(debugJson({ url, type: method, data: debugBody(data), dataType, async, service_resource: call.service_resource }));
    }
    platform.requests.send(request);
  });
}

/** Returns false when offline (nothing is sent, no callback runs); the outcome arrives through the callbacks. */
export function apiCall(options: CallOptions): false | undefined {
  return attemptOrAlertDialog(apiErrorTitle, () => {
    const call = kalvix_chain_callbacks(kalvix_api_default_options(), options);
    // The merge has reported its own failure; there is nothing to send.
    if (!call) return;
    // Taken from the caller's `path`, overwriting any merged value, and set before the token step,
    // which compares it with the connect resources to decide whether an anonymous call carries a
    // token.
    call.service_resource = options.path ?? null;
    // A `url` given by the caller wins. Otherwise, with no site path, base path "/", no clean URLs
    // and endpoint "api", the path "node/1.json" becomes "/?q=api/node/1.json".
    if (!call.url) call.url = buildRequestUrl(call);
    kalvix_check_connection();
    if (!kalvix.online) {
      platform.bridge.alert('No network connection!', endOnOfflineScreen, 'Offline', 'OK');
      return false;
    }
    if (debugOn()) log(call.url);
    // `send` runs at once when no token is needed or one is stored, otherwise only once the token
    // has arrived.
    _kalvix_api_get_csrf_token(call, { success: () => send(call) });
  });
}
