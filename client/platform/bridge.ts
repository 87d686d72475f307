/**
 * The phone bridge: device events, device information, network type, the titled
 * dialogs (an alert, a choice between buttons, a question with a text or password field),
 * the splash screen, the in-app browser and the camera.
 */
import { trapFocus } from './focus-trap';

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

/** What a prompt gives back: the 1-based index of the button pressed (0: dismissed without one) and the text entered. */
export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

export interface PromptOptions {
  /** A password field: what is typed is not shown. */
  secret?: boolean;
  defaultText?: string;
}

export interface PhoneBridge {
  on(event: DeviceEvent, handler: () => void): void;
  /** Removes a handler that `on` added (each time it was added); one never added is ignored. */
  off(event: DeviceEvent, handler: () => void): void;
  device(): DeviceInfo;
  networkType(): NetworkType;
  /** A titled dialog; the callback runs when it is dismissed. */
  alert(message: string, callback: (() => void) | null, title: string, button: string): void;
  /**
   * A titled dialog with buttons, the affirmative one first; the callback gets the 1-based index
   * of the button pressed, or 0 when the dialog was dismissed without one.
   */
  confirm(message: string, callback: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void;
  /** A titled dialog asking for a text (a password with `secret`), with buttons as `confirm` has. */
  prompt(message: string, callback: (result: PromptResult) => void, title: string, buttonLabels: string[], options?: PromptOptions): void;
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

interface DialogSpec {
  title: string;
  message: string;
  buttons: string[];
  field?: PromptOptions;
  /** The 1-based index of the button pressed (0: dismissed with Escape) and the field's text. */
  done(buttonIndex: number, text: string): void;
}

function dialogElement(doc: Document, spec: DialogSpec) {
  const dialog = doc.createElement('div');
  dialog.className = 'kx-dialog';
  dialog.setAttribute('role', spec.buttons.length > 1 || spec.field ? 'dialog' : 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const heading = doc.createElement('h2');
  heading.className = 'kx-dialog-title';
  heading.id = 'kx-dialog-title';
  heading.textContent = spec.title;
  const text = doc.createElement('p');
  text.className = 'kx-dialog-message';
  text.id = 'kx-dialog-message';
  text.textContent = spec.message;
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.setAttribute('aria-describedby', text.id);
  dialog.append(heading, text);
  let field: HTMLInputElement | null = null;
  if (spec.field) {
    field = doc.createElement('input');
    field.className = 'kx-dialog-input';
    field.type = spec.field.secret ? 'password' : 'text';
    field.value = spec.field.defaultText ?? '';
    if (spec.field.secret) field.autocomplete = 'current-password';
    field.setAttribute('aria-labelledby', text.id);
    dialog.append(field);
  }
  const buttons = spec.buttons.map((label) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'kx-dialog-button';
    button.textContent = label;
    return button;
  });
  dialog.append(...buttons);
  return { dialog, field, buttons };
}

/**
 * Dialogs open one at a time, in order, as native ones do. Each holds the keyboard while it
 * is open; Escape dismisses it (an alert as its button would), and the focus then goes back
 * to what had it.
 */
function createDialogQueue(doc: Document) {
  const waiting: (() => void)[] = [];
  let open = false;
  const next = () => {
    open = false;
    waiting.shift()?.();
  };
  return (spec: DialogSpec) => {
    const show = () => {
      open = true;
      const overlay = doc.createElement('div');
      overlay.className = 'kx-dialog-overlay';
      overlay.setAttribute('role', 'presentation');
      const { dialog, field, buttons } = dialogElement(doc, spec);
      const close = (buttonIndex: number) => {
        overlay.remove();
        trap.release();
        try {
          spec.done(buttonIndex, field?.value ?? '');
        } finally {
          next();
        }
      };
      buttons.forEach((button, index) => button.addEventListener('click', () => close(index + 1)));
      dialog.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' || event.target !== field) return;
        event.preventDefault();
        buttons[0]?.click();
      });
      overlay.append(dialog);
      doc.body.append(overlay);
      // A choice starts on its last button, the one that does nothing, so that Enter is harmless.
      const trap = trapFocus(dialog, { onEscape: () => close(buttons.length > 1 ? 0 : 1) }, field ?? buttons[buttons.length - 1]);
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
    alert: (message, callback, title, button) => showDialog({ title, message, buttons: [button], done: () => callback?.() }),
    confirm: (message, callback, title, buttonLabels) => showDialog({ title, message, buttons: buttonLabels, done: (index) => callback(index) }),
    prompt: (message, callback, title, buttonLabels, options = {}) =>
      showDialog({ title, message, buttons: buttonLabels, field: options, done: (buttonIndex, input1) => callback({ buttonIndex, input1 }) }),
    splashScreen: { show: () => undefined, hide: () => undefined },
    openInAppBrowser: (url, target, options) => void win.open(url, target, options),
    getPicture: (success, failure, options) => pickPicture(win.document, success, failure, options),
  };
}
