/**
 * The page frame: the page itself, its header and footer bars, its content area, and
 * the wrapper that holds what a push panel moves aside (`.ui-panel-wrapper`, the part of
 * the page beside the panel). Fixed bars stay outside the wrapper so they keep to the
 * top and bottom of the screen.
 */
import { applySwatch, option } from '../dom';

const defaultPageSwatch = 'a';

function isFixedBar(element: Element): boolean {
  const role = element.getAttribute('data-role');
  return (role === 'header' || role === 'footer') && option(element, 'position') === 'fixed';
}

function staysOutsideWrapper(element: Element): boolean {
  return (
    element.getAttribute('data-role') === 'panel' ||
    isFixedBar(element) ||
    element.classList.contains('ui-panel-wrapper') ||
    element.classList.contains('ui-panel-dismiss')
  );
}

function wrapBesidePanel(page: HTMLElement): void {
  const children = Array.from(page.children);
  if (!children.some((child) => child.getAttribute('data-role') === 'panel')) return;
  const moving = children.filter((child) => !staysOutsideWrapper(child));
  let wrapper = children.find((child) => child.classList.contains('ui-panel-wrapper'));
  if (!wrapper) {
    if (!moving.length) return;
    wrapper = page.ownerDocument.createElement('div');
    wrapper.className = 'ui-panel-wrapper';
    moving[0]?.before(wrapper);
  }
  wrapper.append(...moving);
}

function isEmptyBar(bar: Element): boolean {
  return bar.children.length === 0 && !bar.textContent.trim();
}

export function enhanceBar(bar: HTMLElement): void {
  const role = bar.getAttribute('data-role') === 'footer' ? 'footer' : 'header';
  bar.classList.add(`ui-${role}`);
  applySwatch(bar, 'ui-bar-');
  const fixed = option(bar, 'position') === 'fixed';
  bar.classList.toggle(`ui-${role}-fixed`, fixed);
  // Fixed bars never hide on a tap here, so "data-tap-toggle" needs no handling.
  bar.classList.toggle('ui-bar-empty', isEmptyBar(bar));
  bar.setAttribute('role', role === 'header' ? 'banner' : 'contentinfo');
  for (const child of Array.from(bar.children)) {
    if (/^H[1-6]$/.test(child.tagName)) child.classList.add('ui-title');
  }
}

export function enhanceContent(content: HTMLElement): void {
  content.classList.add('ui-content');
  applySwatch(content, 'ui-body-');
  content.setAttribute('role', 'main');
}

export function enhancePageFrame(page: HTMLElement): void {
  page.classList.add('ui-page');
  applySwatch(page, 'ui-page-theme-', defaultPageSwatch);
  wrapBesidePanel(page);
}
