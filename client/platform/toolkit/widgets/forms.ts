/**
 * Form controls: text inputs, the search box with its clear button, and select menus
 * (the phone's own picker under a styled face that shows the choice). Structure is
 * found again from the classes, so a page whose markup was written anew still works.
 */
import { asElement, flag } from '../dom';
import { buttonLook, styleButton } from './buttons';

export const textInputSelector =
  'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="number"], ' +
  'input[type="tel"], input[type="url"], input[type="date"], input[type="search"], textarea';
/**
 * Overlaps with the text input list: an input of type "text" with data-type="search" matches both.
 */
export const searchInputSelector = 'input[data-type="search"], input[type="search"]';

export function enhanceTextInput(input: HTMLElement): void {
  input.classList.add('ui-input-text');
  input.classList.toggle('ui-mini', flag(input, 'mini', false));
}

/**
 * Looks only among the direct children of the input's parent, so the input must already sit in its
 * box. A detached input gives null.
 */
function clearButtonOf(input: Element): HTMLElement | null {
  return input.parentElement?.querySelector<HTMLElement>(':scope > .ui-input-clear') ?? null;
}

export function updateClearButton(input: HTMLInputElement): void {
  // Any non-empty string shows the button, "0" included.
  clearButtonOf(input)?.classList.toggle('ui-input-clear-hidden', !input.value);
}

export function enhanceSearchInput(input: HTMLInputElement): void {
  const doc = input.ownerDocument;
  let box = input.parentElement;
  // A box from an earlier run is known by its class and used again; wrapping a second time would
  // nest the boxes.
  if (!box?.classList.contains('ui-input-search')) {
    box = doc.createElement('div');
    box.className = 'ui-input-search ui-input-has-clear ui-corner-all ui-shadow-inset';
    // The box takes the input's place first and the input moves in afterwards, which keeps its
    // position among its siblings.
    input.before(box);
    box.append(input);
  }
  box.classList.toggle('ui-mini', flag(input, 'mini', false));
  if (!clearButtonOf(input)) {
    const clear = doc.createElement('a');
    clear.href = '#';
    clear.tabIndex = -1;
    clear.textContent = 'Clear text';
    clear.setAttribute('aria-label', 'Clear text');
    clear.className = 'ui-input-clear';
    // Comes after className, which would overwrite the button classes, and after aria-label, whose
    // presence keeps styleButton from adding a title.
    styleButton(clear, { icon: 'delete', iconpos: 'notext', mini: false, inline: false, shadow: false, corners: true });
    box.append(clear);
  }
  input.classList.add('ui-input-text');
  // Reads the attribute because the type property answers "text" even when none is set. An
  // explicit type stays as it is.
  if (!input.getAttribute('type')) input.setAttribute('type', 'search');
  updateClearButton(input);
}

/** A click on a clear button empties its box and tells the input's listeners. */
export function clearSearchBox(target: EventTarget | null, event: Event): void {
  // Uses closest, so a click on something inside the button counts too.
  const clear = asElement(target)?.closest('.ui-input-search > .ui-input-clear');
  const input = clear?.parentElement?.querySelector<HTMLInputElement>('input');
  if (!clear || !input) return;
  event.preventDefault();
  // Emptied before the events go out, so that listeners read the new value.
  input.value = '';
  const view = input.ownerDocument.defaultView;
  const Plain = view ? view.Event : Event;
  input.dispatchEvent(new Plain('input', { bubbles: true }));
  input.dispatchEvent(new Plain('change', { bubbles: true }));
  // Runs after the listeners, so the button matches whatever value they left in the box.
  updateClearButton(input);
  input.focus();
}

/**
 * Expects select inside .ui-btn inside .ui-select. Anything else gives null, and enhanceSelect
 * then builds the structure.
 */
function faceOf(select: Element): HTMLElement | null {
  const face = select.parentElement;
  return face?.classList.contains('ui-btn') && face.parentElement?.classList.contains('ui-select') ? face : null;
}

function isPlaceholder(optionElement: HTMLOptionElement | undefined): boolean {
  return !!optionElement && optionElement.getAttribute('data-placeholder') === 'true';
}

export function refreshSelect(select: HTMLSelectElement): void {
  const face = faceOf(select);
  const text = face?.querySelector(':scope > .ui-select-text');
  if (!face || !text) return;
  // An empty select has selectedIndex -1, so nothing is chosen and the text becomes empty.
  const chosen = select.options[select.selectedIndex];
  text.textContent = chosen?.text ?? '';
  // Only the first option can act as the placeholder; the mark on a later one has no effect.
  face.classList.toggle('ui-select-placeholder', select.selectedIndex === 0 && isPlaceholder(select.options[0]));
}

export function enhanceSelect(select: HTMLSelectElement): void {
  const doc = select.ownerDocument;
  let face = faceOf(select);
  if (!face) {
    const wrapper = doc.createElement('div');
    wrapper.className = 'ui-select';
    face = doc.createElement('div');
    const text = doc.createElement('span');
    text.className = 'ui-select-text';
    text.setAttribute('aria-hidden', 'true');
    select.before(wrapper);
    wrapper.append(face);
    face.append(text, select);
  }
  // The options are read from the select but styled on the face. These values are fallbacks:
  // data-icon="zt-filter" on the select replaces "carat-d".
  const look = buttonLook(select, { icon: 'carat-d', iconpos: 'right' });
  styleButton(face, look);
  // The face only shows the choice: the select under it is what the keyboard and screen readers use.
  face.removeAttribute('role');
  // For an icon-only face styleButton makes a title from its text content, which includes the
  // labels of all options.
  face.removeAttribute('title');
  face.parentElement?.classList.toggle('ui-mini', look.mini);
  face.parentElement?.classList.toggle('ui-select-inline', look.inline || look.iconpos === 'notext');
  select.classList.add('ui-select-native');
  refreshSelect(select);
}
