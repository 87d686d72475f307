/** A phone bridge for tests: dialogs and questions are recorded, and dismissed or answered by the test. */
import { createDeviceEvents, type CameraOptions, type DeviceEvent, type NetworkType, type PhoneBridge } from '../platform/bridge';

export interface RecordedDialog {
  message: string;
  title: string;
  button: string;
  callback: (() => void) | null;
}

/** A question asked with `confirm`, answered by the test with `choose`. */
export interface RecordedQuestion {
  message: string;
  title: string;
  buttons: string[];
  choice: (button: number) => void;
}

export function createFakeBridge(network: NetworkType = 'wifi') {
  const events = createDeviceEvents((run) => setTimeout(run, 0));
  const dialogs: RecordedDialog[] = [];
  const questions: RecordedQuestion[] = [];
  const opened: { url: string; target: string; options: string }[] = [];
  const state = { network, splashVisible: true, device: { platform: 'iOS', model: 'test', version: '17', uuid: 'test-uuid' } };
  const bridge: PhoneBridge = {
    on: events.on,
    off: events.off,
    device: () => state.device,
    networkType: () => state.network,
    alert: (message, callback, title, button) => void dialogs.push({ message, callback, title, button }),
    confirm: (message, choice, title, buttons) => void questions.push({ message, choice, title, buttons }),
    splashScreen: { show: () => void (state.splashVisible = true), hide: () => void (state.splashVisible = false) },
    openInAppBrowser: (url, target, options) => void opened.push({ url, target, options }),
    getPicture: (_success: (data: string) => void, failure: (message: string) => void, _options: CameraOptions) => failure('No camera in tests.'),
  };
  return {
    bridge,
    dialogs,
    questions,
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
    /** Answers the oldest open question with the button of that label. */
    choose(label: string) {
      const question = questions.shift();
      question?.choice(question.buttons.indexOf(label) + 1);
      return question;
    },
  };
}

export type FakeBridge = ReturnType<typeof createFakeBridge>;
