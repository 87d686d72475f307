/** A phone bridge for tests: dialogs are recorded and dismissed by the test. */
import { removeHandler, type CameraOptions, type DeviceEvent, type DeviceInfo, type NetworkType, type PhoneBridge } from '../platform/bridge';

export interface RecordedDialog {
  message: string;
  title: string;
  button: string;
  callback: (() => void) | null;
}

export function createFakeBridge(network: NetworkType = 'wifi') {
  const handlers: Record<DeviceEvent, Array<() => void>> = { deviceready: [], pause: [], resume: [], backbutton: [] };
  const dialogs: RecordedDialog[] = [];
  const opened: Array<{ url: string; target: string; options: string }> = [];
  const state = { network, splashVisible: true, device: { platform: 'iOS', model: 'test', version: '17', uuid: 'test-uuid' } as DeviceInfo };
  const bridge: PhoneBridge = {
    on: (event, handler) => void handlers[event].push(handler),
    off: (event, handler) => removeHandler(handlers[event], handler),
    device: () => state.device,
    networkType: () => state.network,
    alert: (message, callback, title, button) => void dialogs.push({ message, callback, title, button }),
    splashScreen: { show: () => void (state.splashVisible = true), hide: () => void (state.splashVisible = false) },
    openInAppBrowser: (url, target, options) => void opened.push({ url, target, options }),
    getPicture: (_success: (data: string) => void, failure: (message: string) => void, _options: CameraOptions) => failure('No camera in tests.'),
  };
  return {
    bridge,
    dialogs,
    opened,
    state,
    handlers,
    fire(event: DeviceEvent) {
      handlers[event].slice().forEach((handler) => handler());
    },
    /** Dismisses the oldest open dialog, running its callback. */
    dismiss() {
      const dialog = dialogs.shift();
      dialog?.callback?.();
      return dialog;
    },
  };
}

export type FakeBridge = ReturnType<typeof createFakeBridge>;
