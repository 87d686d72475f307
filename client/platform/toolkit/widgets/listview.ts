/**
 * List views (`data-role="listview"`): rows with dividers, linked rows with a chevron,
 * static rows, thumbnails and count bubbles. Items can be added later: refresh styles
 * them, rebuild drops every mark first and styles the list anew.
 */
import { applySwatch, flag, option } from '../dom';
import { buttonLook, styleButton } from './buttons';

/**
 * Refresh only adds some of these, such as "ui-li-static" and "ui-li-has-link", so a row that
 * changes its kind keeps the old mark until a rebuild.
 */
const itemMarks = ['ui-li-static', 'ui-body-inherit', 'ui-li-divider', 'ui-li-has-link', 'ui-li-has-thumb', 'ui-li-has-count', 'ui-first-child', 'ui-last-child'];

/**
 * Direct children only, so the rows of a nested list are not styled as rows of this one.
 */
function items(list: Element): HTMLElement[] {
  return Array.from(list.children).filter((child): child is HTMLElement => child.tagName === 'LI');
}

/**
 * A link counts only as the item's first element; with anything before it the row is static.
 */
function mainLink(item: Element): HTMLElement | null {
  const first = item.firstElementChild;
  return first?.tagName === 'A' ? (first as HTMLElement) : null;
}

function styleDivider(list: Element, item: HTMLElement): void {
  item.classList.add('ui-li-divider');
  applySwatch(item, 'ui-bar-', option(list, 'divider-theme'));
  item.setAttribute('role', 'heading');
}

function styleRow(list: Element, item: HTMLElement): void {
  const link = mainLink(item);
  item.classList.toggle('ui-li-has-count', !!item.querySelector('.ui-li-count'));
  // In a linked row the image is looked for inside the link, otherwise in the item itself, and
  // only as the first element.
  const thumb = (link ?? item).firstElementChild;
  item.classList.toggle('ui-li-has-thumb', thumb?.tagName === 'IMG');
  if (!link) {
    item.classList.add('ui-li-static', 'ui-body-inherit');
    return;
  }
  item.classList.add('ui-li-has-link');
  const listIcon = option(list, 'icon');
  // The item decides before the list, and "carat-r" is the last resort. With data-icon="false" on
  // the list, an item that names an icon still gets it.
  const icon = option(item, 'icon') ?? (listIcon === 'false' ? 'false' : (listIcon ?? 'carat-r'));
  // The keys after the spread win, so only mini and inline come from the link's own options.
  styleButton(link, {
    ...buttonLook(link),
    icon: icon === 'false' ? null : icon,
    iconpos: 'right',
    shadow: false,
    corners: false,
  });
}

export function refreshListview(list: HTMLElement): void {
  list.classList.add('ui-listview');
  applySwatch(list, 'ui-group-theme-');
  const inset = flag(list, 'inset', false);
  list.classList.toggle('ui-listview-inset', inset);
  list.classList.toggle('ui-corner-all', inset);
  list.classList.toggle('ui-shadow', inset);
  const rows = items(list);
  for (const item of rows) {
    // Rows may have been added since the last run: when a third row follows two, the second must
    // lose "ui-last-child".
    item.classList.remove('ui-first-child', 'ui-last-child');
    if (item.getAttribute('data-role') === 'list-divider') styleDivider(list, item);
    else styleRow(list, item);
  }
  // A single row gets both marks, an empty list none.
  rows[0]?.classList.add('ui-first-child');
  rows[rows.length - 1]?.classList.add('ui-last-child');
}

export function rebuildListview(list: HTMLElement): void {
  for (const item of items(list)) {
    item.classList.remove(...itemMarks);
    // Takes back the role that styleDivider set, so a former divider is not still announced as a
    // heading.
    if (item.getAttribute('role') === 'heading') item.removeAttribute('role');
  }
  refreshListview(list);
}
