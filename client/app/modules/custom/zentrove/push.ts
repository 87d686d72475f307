/**
 * Push notifications: registration with the phone's push service (Apple's on iOS, Google's
 * on Android, the browser's on the web), the device token handed to the site, and the
 * plugin's events. A native plugin calls its event handler by the name given at
 * registration; the browser's gives the token to the success handler, as iOS does.
 */
import { debugOn, log } from '../../../../includes/common/report';
import { callApi } from '../../../../modules/api/installed-call';
import { appSettings } from '../types';
import { isAndroid } from './badge-counts';
import { deviceInfoPresent, isAuthenticated } from './current-user';
import { siteQueryUrl } from './direct-request';
import { errorHandlerZTPN, keepPushPlugin, pushPlugin, setIconNumber, successHandlerZTPN } from './push-plugin';
import { isEmpty } from './values';

export { errorHandlerZTPN, successHandlerZTPN } from './push-plugin';

export interface ApnNotification {
  alert?: string;
  sound?: string;
  badge?: number | string;
}

export interface GcmEvent {
  event?: string;
  regid?: string;
  foreground?: boolean;
  coldstart?: boolean;
  payload?: { message?: string };
  msg?: string;
}

function debugLine(text: string): void {
  if (debugOn()) log(text);
}

type TokenType = 'ios' | 'android' | 'web';

/** Where the browser's plugin finds the site's public key for push. */
const serverKeyPath = 'zentrove/notifications/vapid-public-key';

/** Hands the token to the site for the logged-in user; the same token may come again. */
function registerToken(token: string, type: TokenType): void {
  if (!isAuthenticated() || isEmpty(token)) return;
  callApi({
    type: 'post',
    path: 'push_notifications',
    data: `token=${encodeURIComponent(token)}&type=${type}`,
    success: (reply: unknown) => debugLine(`push token registered - ${JSON.stringify(reply)}`),
    error: (_request: unknown, statusWord: string, errorText: string) => debugLine(`push token not registered - ${statusWord} ${errorText}`),
  });
}

function keepToken(token: string | undefined): string {
  const value = token ?? '';
  if (!isEmpty(value)) appSettings().push_token = value;
  return value;
}

export function zentrove_push_notifications(): void {
  const plugin = pushPlugin();
  if (!deviceInfoPresent() || !isAuthenticated() || !plugin) return;
  keepPushPlugin(plugin);
  if (plugin.tokenType === 'web') {
    plugin.register(tokenHandlerZTPN, errorHandlerZTPN, { serverKeyAddress: siteQueryUrl(serverKeyPath) });
  } else if (isAndroid()) {
    plugin.register(successHandlerZTPN, errorHandlerZTPN, { senderID: appSettings().push_sender_id ?? '', ecb: 'onNotificationGCM' });
  } else {
    plugin.register(tokenHandlerZTPN, errorHandlerZTPN, { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' });
  }
}

/** iOS and the browser give the token to the registration's success handler. */
export function tokenHandlerZTPN(token: unknown): void {
  registerToken(keepToken(typeof token === 'string' ? token : ''), pushPlugin()?.tokenType ?? 'ios');
}

/** Alerts and sounds stay the phone's: the app shows nothing, in front or not. */
export function onNotificationAPN(notification: ApnNotification | undefined): void {
  const badge = notification?.badge;
  if (!isEmpty(badge) && Number(badge) !== 0) setIconNumber(Number(badge));
}

/** Android gives the token as a "registered" event; messages are the phone's to show. */
export function onNotificationGCM(event: GcmEvent | undefined): void {
  switch (event?.event) {
    case 'registered':
      registerToken(keepToken(event.regid), 'android');
      break;
    case 'message':
      break;
    case 'error':
      debugLine(`onNotificationGCM - error - ${event.msg ?? ''}`);
      break;
    default:
      debugLine(`onNotificationGCM - unknown event - ${JSON.stringify(event)}`);
  }
}
