/**
 * The phone bridge's cases, run against the browser's bridge on jsdom and the fake bridge.
 * The splash screen, the in-app browser and the camera have no cases: the browser's have
 * nothing to observe in jsdom (no window.open, no file chooser), and the fake only records.
 */
import { expect, onTestFinished } from 'vitest';
import { createFakeBridge } from '../test-support/fake-bridge';
import { runLayerCases, type LayerCases } from '../test-support/layer-cases';
import { createBrowserBridge, type DeviceEvent, type PhoneBridge } from './bridge';

/**
 * What a case may do to a bridge and see of it. Each of the two harnesses below supplies these by
 * its own means, so a case never touches the page or the fake directly.
 */
interface BridgeHarness {
  bridge: PhoneBridge;
  /** The phone raising the event. */
  raise: (event: Exclude<DeviceEvent, 'deviceready'>) => void;
  /** Resolves once the device is ready and the bridge has said so. */
  becomeReady: () => Promise<void>;
  /**
   * Changes what the bridge sees as its network; no event is raised.
   */
  setOnline: (online: boolean) => void;
  /** The dialog in front: title, message and button. */
  shownDialog: () => [string, string, string] | undefined;
  dismiss: () => void;
  /** The labels of the dialog in front, and whether it asks for a hidden text. */
  shownChoice: () => { buttons: string[]; secret: boolean } | undefined;
  /** Types the text into the dialog in front (when it asks for one) and presses the button of that 1-based index. */
  press: (buttonIndex: number, text?: string) => void;
  /** The question in front: title, message and buttons. */
  shownQuestion: () => [string, string, string[]] | undefined;
  /**
   * Presses the button with exactly this label in the dialog in front.
   */
  choose: (label: string) => void;
}

/**
 * Timers of equal delay run in the order they were set, so a zero-delay task the bridge posted
 * earlier has run by the time this resolves.
 */
const aMoment = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * `handler` makes a new function at every call, even for the same name. A case that takes a
 * handler off must therefore keep the one it added.
 */
function recorder() {
  const heard: string[] = [];
  return { heard, handler: (name: string) => () => void heard.push(name) };
}

/**
 * The keys serve as case names. The back-button one is repeated word for word where the browser
 * run is started, so the two must be changed together.
 */
const cases: LayerCases<BridgeHarness> = {
  'runs the handlers of an event in the order they were added, and only those': ({ bridge, raise }) => {
    const { heard, handler } = recorder();
    bridge.on('pause', handler('first'));
    bridge.on('pause', handler('second'));
    bridge.on('resume', handler('resume'));
    raise('pause');
    expect(heard).toEqual(['first', 'second']);
    raise('resume');
    expect(heard).toEqual(['first', 'second', 'resume']);
  },

  'stops running a handler taken off, and keeps the others and the same handler on another event': ({ bridge, raise }) => {
    const { heard, handler } = recorder();
    const counts = handler('counts');
    bridge.on('pause', counts);
    bridge.on('pause', handler('other'));
    bridge.on('resume', counts);
    bridge.off('pause', counts);
    // This is a fresh function, not one in the list. It guards the lookup that finds nothing:
    // splicing at -1 would take off the last handler, here `counts`, and the resume below would go
    // unheard.
    bridge.off('resume', handler('never added'));
    raise('pause');
    raise('resume');
    expect(heard).toEqual(['other', 'counts']);
  },

  'takes off a handler added twice at once': ({ bridge, raise }) => {
    const { heard, handler } = recorder();
    const counts = handler('counts');
    bridge.on('resume', counts);
    bridge.on('resume', counts);
    bridge.off('resume', counts);
    raise('resume');
    // One `off` removes both bindings; had it removed just the first, `counts` would be heard
    // once.
    expect(heard).toEqual([]);
  },

  'tells device ready once, and a moment later to a handler added after it': async ({ bridge, becomeReady }) => {
    const { heard, handler } = recorder();
    bridge.on('deviceready', handler('early'));
    await becomeReady();
    expect(heard).toEqual(['early']);
    bridge.on('deviceready', handler('late'));
    // A late handler is not run inside `on`, so the code that adds it can finish first.
    expect(heard).toEqual(['early']);
    await aMoment();
    expect(heard).toEqual(['early', 'late']);
  },

  'tells device ready to no handler taken off before it': async ({ bridge, becomeReady }) => {
    const { heard, handler } = recorder();
    const early = handler('early');
    bridge.on('deviceready', early);
    bridge.off('deviceready', early);
    await becomeReady();
    const late = handler('late');
    bridge.on('deviceready', late);
    // The late call is already scheduled here. It looks the handler up again when it runs, finds
    // it gone and does nothing.
    bridge.off('deviceready', late);
    await aMoment();
    expect(heard).toEqual([]);
  },

  'runs the back-button handlers when the back button is pressed': ({ bridge, raise }) => {
    const { heard, handler } = recorder();
    bridge.on('backbutton', handler('back'));
    raise('backbutton');
    expect(heard).toEqual(['back']);
  },

  'says "none" for the network while offline, and another type while online': ({ bridge, setOnline }) => {
    setOnline(false);
    expect(bridge.networkType()).toBe('none');
    setOnline(true);
    // The two bridges name different types while online: the fake says "wifi", and the browser
    // bridge falls back to "unknown" where there is no connection information. So just "none" is
    // ruled out.
    expect(bridge.networkType()).not.toBe('none');
  },

  'shows titled dialogs one at a time, running each callback when it is dismissed': ({ bridge, shownDialog, dismiss }) => {
    const { heard, handler } = recorder();
    bridge.alert('No connection found!', handler('first dismissed'), 'Offline', 'OK');
    // The null callback checks that an alert without one can still be dismissed and lets the queue
    // move on.
    bridge.alert('Saved.', null, 'Kalvix', 'Fine');
    expect(shownDialog()).toEqual(['Offline', 'No connection found!', 'OK']);
    expect(heard).toEqual([]);
    dismiss();
    expect(heard).toEqual(['first dismissed']);
    expect(shownDialog()).toEqual(['Kalvix', 'Saved.', 'Fine']);
    dismiss();
    expect(shownDialog()).toBeUndefined();
  },

  'gives a choice the index of the button pressed, in the queue with the alerts': ({ bridge, shownChoice, press, dismiss }) => {
    const answers: number[] = [];
    bridge.alert('Saved.', null, 'Kalvix', 'OK');
    bridge.confirm('Delete it?', (index) => answers.push(index), 'Careful', ['Delete', 'Keep']);
    bridge.confirm('And this?', (index) => answers.push(index), 'Careful', ['Delete', 'Keep']);
    dismiss();
    expect(shownChoice()).toEqual({ buttons: ['Delete', 'Keep'], secret: false });
    // Closing a dialog opens the next one in the same step, so the two presses answer the two
    // questions in turn without waiting: 2 for Keep, then 1 for Delete.
    press(2);
    press(1);
    expect(answers).toEqual([2, 1]);
    expect(shownChoice()).toBeUndefined();
  },

  'gives a prompt the button pressed and the text typed, and asks for a password hidden': ({ bridge, shownChoice, press }) => {
    const results: unknown[] = [];
    bridge.prompt('Your password', (result) => results.push(result), 'Confirm', ['Go on', 'Cancel'], { secret: true });
    bridge.prompt('Your name', (result) => results.push(result), 'Name', ['OK', 'Cancel'], { defaultText: 'Ava' });
    expect(shownChoice()).toEqual({ buttons: ['Go on', 'Cancel'], secret: true });
    press(1, 'se cret');
    expect(shownChoice()).toEqual({ buttons: ['OK', 'Cancel'], secret: false });
    // Pressed without typing anything: the default text "Ava" comes back even with Cancel, so a
    // caller has to check the index before using the text.
    press(2);
    expect(results).toEqual([
      { buttonIndex: 1, input1: 'se cret' },
      { buttonIndex: 2, input1: 'Ava' },
    ]);
  },

  'asks a titled question, telling which button was pressed, counting from 1': ({ bridge, shownQuestion, choose }) => {
    const answers: number[] = [];
    bridge.confirm('Delete it?', (button) => void answers.push(button), 'Delete', ['Delete', 'Cancel']);
    expect(shownQuestion()).toEqual(['Delete', 'Delete it?', ['Delete', 'Cancel']]);
    choose('Cancel');
    // Cancel is second in the list, so the answer is 2; a zero-based index would give 1.
    expect(answers).toEqual([2]);
    expect(shownQuestion()).toBeUndefined();
    bridge.confirm('Delete that?', (button) => void answers.push(button), 'Delete', ['Delete', 'Cancel']);
    choose('Delete');
    expect(answers).toEqual([2, 1]);
  },
};

/** Replaces a read-only property of a browser object until the test ends. */
function override(target: object, name: string, value: () => unknown): void {
  // The property is set on the object itself and hides the getter it inherits. It has to be
  // configurable so that a case can override it again, as the network one does, and so that it can
  // be deleted.
  Object.defineProperty(target, name, { configurable: true, get: value });
  onTestFinished(() => {
    // Deleting the object's own property uncovers the inherited getter again. A second delete
    // after a repeated override does no harm.
    delete (target as Record<string, unknown>)[name];
  });
}

function browserHarness(): BridgeHarness {
  // Removes dialogs an earlier case left open, since the lookups below take the first one in the
  // document. Listeners of earlier bridges stay on the document, but they reach their own handler
  // lists alone.
  document.body.innerHTML = '';
  const bridge = createBrowserBridge(window);
  return {
    bridge,
    raise(event) {
      // The bridge reads `hidden` when the visibility changes: true becomes a pause and anything
      // else a resume. A back button raised here would come out as a resume.
      override(document, 'hidden', () => event === 'pause');
      document.dispatchEvent(new Event('visibilitychange'));
    },
    // jsdom's document has loaded: the bridge tells device ready a moment after it is made.
    becomeReady: aMoment,
    // The bridge reads `onLine` at each query, so the override takes effect without an event.
    setOnline: (online) => override(window.navigator, 'onLine', () => online),
    shownDialog() {
      const dialog = document.querySelector('.kx-dialog');
      if (!dialog) return undefined;
      const text = (selector: string) => dialog.querySelector(selector)?.textContent ?? '';
      // `text` takes the first match, so of a dialog with several buttons this gives the first
      // label.
      return [text('.kx-dialog-title'), text('.kx-dialog-message'), text('.kx-dialog-button')];
    },
    dismiss: () => document.querySelector<HTMLButtonElement>('.kx-dialog-button')?.click(),
    shownChoice() {
      const dialog = document.querySelector('.kx-dialog');
      if (!dialog) return undefined;
      const buttons = Array.from(dialog.querySelectorAll('.kx-dialog-button'), (button) => button.textContent);
      // A dialog without a field has no type to compare, so `secret` is false and not undefined.
      return { buttons, secret: dialog.querySelector<HTMLInputElement>('.kx-dialog-input')?.type === 'password' };
    },
    press(buttonIndex, text) {
      const field = document.querySelector<HTMLInputElement>('.kx-dialog-input');
      // Without a text the field keeps its default; an empty string would clear it.
      if (field && text !== undefined) field.value = text;
      // Buttons count from 1 and the node list from 0, so `press(2)` clicks the element at 1.
      document.querySelectorAll<HTMLButtonElement>('.kx-dialog-button')[buttonIndex - 1]?.click();
    },
    shownQuestion() {
      const dialog = document.querySelector('.kx-dialog');
      if (!dialog) return undefined;
      const text = (selector: string) => dialog.querySelector(selector)?.textContent ?? '';
      return [text('.kx-dialog-title'), text('.kx-dialog-message'), Array.from(dialog.querySelectorAll('.kx-dialog-button'), (button) => button.textContent)];
    },
    choose: (label) => Array.from(document.querySelectorAll<HTMLButtonElement>('.kx-dialog-button')).find((button) => button.textContent === label)?.click(),
  };
}

function fakeHarness(): BridgeHarness {
  const fake = createFakeBridge();
  return {
    bridge: fake.bridge,
    raise: (event) => fake.fire(event),
    // The event fires before the promise is returned, so handlers have already run when the case
    // awaits it.
    becomeReady: async () => fake.fire('deviceready'),
    setOnline: (online) => void (fake.state.network = online ? 'wifi' : 'none'),
    shownDialog() {
      // The dialog in front is the first of the fake's list; with an empty list this is undefined,
      // as the browser harness gives when no dialog is open.
      const dialog = fake.dialogs[0];
      return dialog && [dialog.title, dialog.message, dialog.button];
    },
    dismiss: () => void fake.dismiss(),
    shownChoice() {
      const dialog = fake.dialogs[0];
      // Comparing with true turns a missing field or option into false, which matches the browser
      // harness.
      return dialog && { buttons: dialog.buttons, secret: dialog.field?.secret === true };
    },
    press: (buttonIndex, text) => void fake.answer(buttonIndex, text),
    shownQuestion() {
      const dialog = fake.dialogs[0];
      return dialog && [dialog.title, dialog.message, dialog.buttons];
    },
    choose: (label) => void fake.choose(label),
  };
}

// The last argument names a case that cannot hold for this bridge, with the reason.
runLayerCases('the browser bridge', cases, browserHarness, {
  'runs the back-button handlers when the back button is pressed': 'a browser has no back button of its own; its history steps reach the toolkit',
});
runLayerCases('the fake bridge', cases, fakeHarness);
