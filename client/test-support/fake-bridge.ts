/** A phone bridge for tests: dialogs are recorded and dismissed or answered by the test. */
import {
  createDeviceEvents,
  type CameraOptions,
  type DeviceEvent,
  type NetworkType,
  type PhoneBridge,
  type PromptOptions,
} from '../platform/bridge';

export interface RecordedDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title: string;
  /** The first button's label (an alert's only one). */
  button: string;
  buttons: string[];
  /** A prompt's field. */
  field?: PromptOptions;
  /** An alert's callback. */
  callback: (() => void) | null;
  /** Closes the dialog as if the button of that 1-based index was pressed (0: dismissed), with the text typed into a prompt. */
  answer(buttonIndex: number, text?: string): void;
}

export function createFakeBridge(network: NetworkType = 'wifi') {
  const events = createDeviceEvents((run) => setTimeout(run, 0));
  const dialogs: RecordedDialog[] = [];
  const opened: { url: string; target: string; options: string }[] = [];
  const state = { network, splashVisible: true, device: { platform: 'iOS', model: 'test', version: '17', uuid: 'test-uuid' } };
  const record = (dialog: Omit<RecordedDialog, 'button'>) => void dialogs.push({ ...dialog, button: dialog.buttons[0] ?? '' });
  const bridge: PhoneBridge = {
    on: events.on,
    off: events.off,
    device: () => state.device,
    networkType: () => state.network,
    alert: (message, callback, title, button) => record({ kind: 'alert', message, title, buttons: [button], callback, answer: () => callback?.() }),
    confirm: (message, callback, title, buttons) => record({ kind: 'confirm', message, title, buttons, callback: null, answer: (index) => callback(index) }),
    prompt: (message, callback, title, buttons, field = {}) =>
      record({ kind: 'prompt', message, title, buttons, field, callback: null, answer: (buttonIndex, text) => callback({ buttonIndex, input1: text ?? field.defaultText ?? '' }) }),
    splashScreen: { show: () => void (state.splashVisible = true), hide: () => void (state.splashVisible = false) },
    openInAppBrowser: (url, target, options) => void opened.push({ url, target, options }),
    getPicture: (_success: (data: string) => void, failure: (message: string) => void, _options: CameraOptions) => failure('No camera in tests.'),
  };
  return {
    bridge,
    dialogs,
    /** The open dialogs that ask something (confirm and prompt), oldest first. */
    get questions() {
      return dialogs.filter((dialog) => dialog.kind !== 'alert');
    },
    opened,
    state,
    handlers: events.handlers,
    /** Raises the device event, as the phone would. */
    fire: (event: DeviceEvent) => events.fire(event),
    /** Dismisses the oldest open dialog: an alert's button, a choice left without one. */
    dismiss() {
      const dialog = dialogs.shift();
      dialog?.answer(dialog.kind === 'alert' ? 1 : 0);
      return dialog;
    },
    /** Answers the oldest open dialog with the button of that 1-based index and the text typed. */
    answer(buttonIndex: number, text?: string) {
      const dialog = dialogs.shift();
      dialog?.answer(buttonIndex, text);
      return dialog;
    },
    /** Answers the oldest open dialog with the button of that label. */
    choose(label: string) {
      const dialog = dialogs.shift();
      dialog?.answer(dialog.buttons.indexOf(label) + 1);
      return dialog;
    },
  };
}

export type FakeBridge = ReturnType<typeof createFakeBridge>;
