/**
 * The account screen's "Being told" section: the "Notify me" switch, the weekly e-mail
 * digest, and the calendar feed ("Add to calendar", a copy button, "Reset link"). The
 * section is written empty with the profile and filled from the site each time it shows.
 */
import { platform } from '../../../../platform';
import {
  loadNotificationSettings,
  resetCalendarLink,
  saveNotificationSettings,
  type NotificationSettings,
} from './notification-settings';
import { askingPlugin, askToNotify, notifyAllowed, notifyRefused } from './notify-permission';
import { zentrove_push_notifications } from './push';

export const notifyTexts = {
  blocked: "Notifications are blocked for Zentrove in this browser. Allow them in the browser's settings for this site, then turn this on.",
  unsupported: 'This browser cannot show notifications.',
  copied: 'Link copied.',
  copyByHand: 'Select the address above and copy it.',
  reset: 'New link made: calendars that use the old one no longer update. Add this one instead.',
};

/**
 * The kind ties three things together: the label's "for", the input's id and the class that fill
 * looks up. With 'push' the id and that class are both zt-notify-push. The input starts disabled,
 * so it can't be changed before the settings arrive.
 */
const switchRow = (kind: string, title: string, note: string) =>
  `<div class="zt-notify-row"><label class="zt-notify-label" for="zt-notify-${kind}"><span class="zt-notify-title">${title}</span>` +
  `<span class="zt-notify-note">${note}</span></label>` +
  `<input type="checkbox" role="switch" id="zt-notify-${kind}" class="zt-switch zt-notify-${kind}" data-role="none" disabled /></div>`;

/**
 * Everything here starts inert: switches and buttons are disabled and the calendar link has no
 * href, until fill has settings to show. The class names are what the functions below search for,
 * so renaming one means changing its selector too.
 */
export function notificationSectionMarkup(): string {
  return (
    '<section class="zt-notify" aria-labelledby="zt-notify-heading"><h3 id="zt-notify-heading" class="zt-notify-heading">Being told</h3>' +
    switchRow('push', 'Notify me', 'On this device, on the day something in your Future comes out and when people you track have something new.') +
    '<p class="zt-notify-status zt-notify-push-status" role="status"></p>' +
    switchRow('digest', 'Weekly e-mail', 'What came out and what is coming for your projects and people, once a week.') +
    '<div class="zt-notify-calendar"><span class="zt-notify-title">Calendar</span>' +
    '<span class="zt-notify-note">Your Future in your calendar app. The address is yours alone: reset it if you shared it.</span>' +
    '<a class="zt-calendar-add" data-role="button" data-icon="calendar" aria-disabled="true">Add to calendar</a>' +
    '<div class="zt-calendar-address-row"><input type="text" class="zt-calendar-address" readonly aria-label="Calendar address" data-role="none" />' +
    '<button type="button" class="zt-calendar-copy" data-inline="true" disabled>Copy</button></div>' +
    '<button type="button" class="zt-calendar-reset" data-inline="true" data-mini="true" disabled>Reset link</button>' +
    '<p class="zt-notify-status zt-calendar-status" role="status"></p></div></section>'
  );
}

/** The settings each section shows, so that a failed change can be put back. */
const shown = new WeakMap<Element, NotificationSettings>();

const part = <T extends Element>(section: Element, selector: string) => section.querySelector<T>(selector);

/**
 * Writing through textContent keeps the message plain text, and an empty string clears the earlier
 * one.
 */
function say(section: Element, selector: string, text: string): void {
  const status = part(section, selector);
  if (status) status.textContent = text;
}

/**
 * Runs after each successful load, save or reset, and again from refill after a failure.
 * Remembering the settings first is what gives refill something to return to.
 */
function fill(section: Element, settings: NotificationSettings): void {
  shown.set(section, settings);
  const push = part<HTMLInputElement>(section, '.zt-notify-push');
  if (push) {
    // On only where this device can be told: the site's setting alone is not enough.
    push.checked = settings.push && notifyAllowed();
    push.disabled = !askingPlugin();
  }
  // The cases go from strongest to weakest: with no plugin the browser is unsupported, with a
  // refusal still in force it is blocked, and otherwise the empty text removes an old message.
  say(section, '.zt-notify-push-status', !askingPlugin() ? notifyTexts.unsupported : notifyRefused() && !notifyAllowed() ? notifyTexts.blocked : '');
  const digest = part<HTMLInputElement>(section, '.zt-notify-digest');
  if (digest) {
    digest.checked = settings.digest;
    digest.disabled = false;
  }
  const add = part<HTMLAnchorElement>(section, '.zt-calendar-add');
  if (add && settings.calendarWebcal) {
    add.href = settings.calendarWebcal;
    add.removeAttribute('aria-disabled');
  }
  const address = part<HTMLInputElement>(section, '.zt-calendar-address');
  if (address) address.value = settings.calendar;
  // Both buttons follow the address: settingsOf turns a missing address or one with another scheme
  // into an empty string, which leaves them disabled.
  for (const button of section.querySelectorAll<HTMLButtonElement>('.zt-calendar-copy, .zt-calendar-reset')) button.disabled = !settings.calendar;
}

/** A failed call has shown its alert; the section goes back to what the site last said. */
function refill(section: Element): () => void {
  // The remembered settings are read when the failure arrives, not when the call starts. If the
  // digest was on and turning it off fails, last.digest is still true and the switch is ticked
  // again. A section never filled is left as it is.
  return () => {
    const last = shown.get(section);
    if (last) fill(section, last);
  };
}

function sectionOf(element: Element): Element | null {
  return element.closest('.zt-notify');
}

export function showNotificationSettings(page: HTMLElement): void {
  const section = part(page, '.zt-notify');
  // A failed load changes nothing in the section, so one not yet filled keeps its controls
  // disabled.
  if (section) loadNotificationSettings((settings) => fill(section, settings), () => undefined);
}

function save(section: Element, changes: Partial<Pick<NotificationSettings, 'push' | 'digest'>>): void {
  // Only the named change is sent, so { push: false } goes out as push=0, but the reply redraws
  // the whole section.
  saveNotificationSettings(changes, (settings) => fill(section, settings), refill(section));
}

/** The switch turned on asks (from this tap) and subscribes; turned off, the site stops sending. */
export function toggleNotifyMe(input: HTMLInputElement): void {
  const section = sectionOf(input);
  if (!section) return;
  if (!input.checked) {
    save(section, { push: false });
    return;
  }
  askToNotify((allowed) => {
    if (!allowed) {
      // Setting checked from script fires no change event, so this doesn't start another toggle.
      // Nothing is saved on this path, and the site's setting stays as it was.
      input.checked = false;
      say(section, '.zt-notify-push-status', notifyTexts.blocked);
      return;
    }
    zentrove_push_notifications();
    save(section, { push: true });
  });
}

export function toggleDigest(input: HTMLInputElement): void {
  const section = sectionOf(input);
  // The input already holds its new state here, so that state is what gets saved; refill puts the
  // old one back if the call fails.
  if (section) save(section, { digest: input.checked });
}

export function copyCalendarLink(button: Element): void {
  const section = sectionOf(button);
  const address = section && part<HTMLInputElement>(section, '.zt-calendar-address');
  if (!section || !address?.value) return;
  // Copying is asynchronous and may be refused. The rejection handler then selects the address, so
  // the user only has to copy the selection.
  platform.webview.copyText(address.value).then(
    () => say(section, '.zt-calendar-status', notifyTexts.copied),
    () => {
      address.select();
      say(section, '.zt-calendar-status', notifyTexts.copyByHand);
    },
  );
}

export function resetCalendar(button: Element): void {
  const section = sectionOf(button);
  if (!section) return;
  // The message about the old address appears only once the site has answered with the new
  // settings; a failure goes to refill, which leaves the calendar status untouched.
  resetCalendarLink((settings) => {
    fill(section, settings);
    say(section, '.zt-calendar-status', notifyTexts.reset);
  }, refill(section));
}
