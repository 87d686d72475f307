/** A phone bridge for tests: dialogs are recorded and dismissed by the test. */
import { createDeviceEvents, type CameraOptions, type DeviceEvent, type DeviceInfo, type NetworkType, type PhoneBridge } from '../platform/bridge';

export interface RecordedDialog {
  message: string;
  title: string;
  button: string;
  callback: (() => void) | null;
}

export function createFakeBridge(network: NetworkType = 'wifi') {
  const events = createDeviceEvents((run) => setTimeout(run, 0));
  const dialogs: RecordedDialog[] = [];
  const opened: Array<{ url: string; target: string; options: string }> = [];
  const state = { network, splashVisible: true, device: { platform: 'iOS', model: 'test', version: '17', uuid: 'test-uuid' } as DeviceInfo };
  const bridge: PhoneBridge = {
    on: events.on,
    off: events.off,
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
    handlers: events.handlers,
    /** Raises the device event, as the phone would. */
    fire: (event: DeviceEvent) => events.fire(event),
    /** Dismisses the oldest open dialog, running its callback. */
    dismiss() {
      const dialog = dialogs.shift();
      dialog?.callback?.();
      return dialog;
    },
  };
}

export type FakeBridge = ReturnType<typeof createFakeBridge>;
