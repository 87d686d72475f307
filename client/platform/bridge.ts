/**
 * The phone bridge: device events, device information, network type, the titled
 * alert and question dialogs, the splash screen, the in-app browser and the camera.
 */
export type NetworkType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface DeviceInfo {
  platform: string;
  model: string;
  version: string;
  uuid: string;
}

export interface CameraOptions {
  quality?: number;
  /** "camera" takes a picture, "library" picks one. */
  source?: 'camera' | 'library';
  /** How the native camera hands the picture over; the browser always gives base64 data. */
  destinationType?: 'data_url';
  /** Turn the picture upright as the phone was held; the browser leaves it as the file is. */
  correctOrientation?: boolean;
}

export type DeviceEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton';

export interface PhoneBridge {
  on(event: DeviceEvent, handler: () => void): void;
  /** Removes a handler that `on` added (each time it was added); one never added is ignored. */
  off(event: DeviceEvent, handler: () => void): void;
  device(): DeviceInfo;
  networkType(): NetworkType;
  /** A titled dialog; the callback runs when it is dismissed. */
  alert(message: string, callback: (() => void) | null, title: string, button: string): void;
  /** A titled question with its buttons; `choice` gets the number of the one pressed, counting from 1. */
  confirm(message: string, choice: (button: number) => void, title: string, buttons: string[]): void;
  splashScreen: { show(): void; hide(): void };
  openInAppBrowser(url: string, target: string, options: string): void;
  /** Hands the picture to `success` as base64 data without a data-address prefix. */
  getPicture(success: (data: string) => void, failure: (message: string) => void, options: CameraOptions): void;
}

function platformOf(userAgent: string): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  return 'browser';
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

function browserNetworkType(win: Window): NetworkType {
  if (!win.navigator.onLine) return 'none';
  const connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return ({ '2g': '2g', '3g': '3g', '4g': '4g' } as Partial<Record<string, NetworkType>>)[connection.effectiveType ?? ''] ?? 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

/** Dialogs open one at a time, in order, as native ones do; `pressed` gets the button's place, from 0. */
function createDialogQueue(doc: Document) {
  const waiting: (() => void)[] = [];
  let open = false;
  const next = () => {
    open = false;
    waiting.shift()?.();
  };
  return (message: string, title: string, buttons: string[], pressed: (index: number) => void) => {
    const show = () => {
      open = true;
      const overlay = doc.createElement('div');
      overlay.className = 'kx-dialog-overlay';
      overlay.setAttribute('role', 'presentation');
      const dialog = doc.createElement('div');
      dialog.className = 'kx-dialog';
      dialog.setAttribute('role', 'alertdialog');
      dialog.setAttribute('aria-modal', 'true');
      const heading = doc.createElement('h2');
      heading.className = 'kx-dialog-title';
      heading.textContent = title;
      const text = doc.createElement('p');
      text.className = 'kx-dialog-message';
      text.textContent = message;
      const actions = buttons.map((label, index) => {
        const action = doc.createElement('button');
        action.type = 'button';
        action.className = 'kx-dialog-button';
        action.textContent = label;
        action.addEventListener('click', () => {
          overlay.remove();
          try {
            pressed(index);
          } finally {
            next();
          }
        });
        return action;
      });
      dialog.append(heading, text, ...actions);
      overlay.append(dialog);
      doc.body.append(overlay);
      actions[0]?.focus();
    };
    if (open) waiting.push(show);
    else show();
  };
}

function pickPicture(doc: Document, success: (data: string) => void, failure: (message: string) => void, options: CameraOptions) {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (options.source !== 'library') input.setAttribute('capture', 'environment');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) {
      failure('No picture selected.');
      return;
    }
    const reader = new FileReader();
    reader.onload = () => success(typeof reader.result === 'string' ? reader.result.replace(/^data:[^,]*,/, '') : '');
    reader.onerror = () => failure('The picture could not be read.');
    reader.readAsDataURL(file);
  });
  input.click();
}

/** Takes every binding of the handler out of the list. */
function removeHandler(list: (() => void)[], handler: () => void): void {
  for (let at = list.indexOf(handler); at >= 0; at = list.indexOf(handler)) list.splice(at, 1);
}

/**
 * The device events of a bridge: handlers by event, run in the order they were added.
 * Device ready happens once; a handler bound after it still hears it, a moment later
 * (`later` runs it), unless it is taken off before then.
 */
export function createDeviceEvents(later: (run: () => void) => void) {
  const handlers: Record<DeviceEvent, (() => void)[]> = { deviceready: [], pause: [], resume: [], backbutton: [] };
  let ready = false;
  return {
    handlers,
    on: (event: DeviceEvent, handler: () => void): void => {
      handlers[event].push(handler);
      if (event === 'deviceready' && ready) later(() => handlers.deviceready.includes(handler) && handler());
    },
    off: (event: DeviceEvent, handler: () => void) => removeHandler(handlers[event], handler),
    fire: (event: DeviceEvent): void => {
      if (event === 'deviceready') ready = true;
      handlers[event].slice().forEach((handler) => handler());
    },
  };
}

/** In a plain browser: device ready once the page has loaded, the network from navigator.onLine. */
export function createBrowserBridge(win: Window = window): PhoneBridge {
  const events = createDeviceEvents((run) => win.setTimeout(run, 0));
  const whenLoaded = () => events.fire('deviceready');
  if (win.document.readyState === 'complete') win.setTimeout(whenLoaded, 0);
  else win.addEventListener('load', () => win.setTimeout(whenLoaded, 0));
  win.document.addEventListener('visibilitychange', () => events.fire(win.document.hidden ? 'pause' : 'resume'));
  const showDialog = createDialogQueue(win.document);
  return {
    on: events.on,
    off: events.off,
    device: () => ({ platform: platformOf(win.navigator.userAgent), model: 'browser', version: '', uuid: '' }),
    networkType: () => browserNetworkType(win),
    alert: (message, callback, title, button) => showDialog(message, title, [button], () => callback?.()),
    confirm: (message, choice, title, buttons) => showDialog(message, title, buttons, (index) => choice(index + 1)),
    splashScreen: { show: () => undefined, hide: () => undefined },
    openInAppBrowser: (url, target, options) => void win.open(url, target, options),
    getPicture: (success, failure, options) => pickPicture(win.document, success, failure, options),
  };
}
