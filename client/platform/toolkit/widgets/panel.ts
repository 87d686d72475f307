/**
 * Side panels (`data-role="panel"`): at the left or right edge (`data-position`, changeable
 * at run time), displayed by pushing the page aside (`data-display`, "push" unless said),
 * sliding unless `data-animate="false"`. While a panel is open its page carries
 * "ui-page-panel-open ui-page-panel-<position>", and a dismiss layer over the pushed page
 * closes it on a tap outside. An open panel holds the keyboard: Tab stays inside it, Escape
 * closes it, and the focus then goes back to what opened it; the links that open it say
 * whether it is open.
 */
import { trapFocus, type FocusTrap } from '../../focus-trap';
import type { PanelTarget } from '../../toolkit';
import { applySwatch, findById, fire, flag, option, swapClass } from '../dom';
import { pageSelector } from '../page-change';
import { afterTransition } from '../transitions';

type Side = 'left' | 'right';

function sideOf(panel: Element): Side {
  return option(panel, 'position') === 'right' ? 'right' : 'left';
}

function animates(panel: Element): boolean {
  return flag(panel, 'animate', true);
}

function pageOf(panel: Element): HTMLElement | null {
  return panel.closest<HTMLElement>(pageSelector);
}

function setPageMarks(panel: HTMLElement): void {
  const page = pageOf(panel);
  if (!page) return;
  const open = panel.classList.contains('ui-panel-open');
  page.classList.toggle('ui-page-panel-animate', animates(panel));
  page.classList.toggle('ui-page-panel-open', open);
  page.classList.toggle('ui-page-panel-left', open && sideOf(panel) === 'left');
  page.classList.toggle('ui-page-panel-right', open && sideOf(panel) === 'right');
  swapClass(page, 'ui-page-panel-display-', open ? `ui-page-panel-display-${option(panel, 'display') ?? 'push'}` : '');
}

export function enhancePanel(panel: HTMLElement): void {
  panel.classList.add('ui-panel');
  applySwatch(panel, 'ui-body-');
  swapClass(panel, 'ui-panel-position-', `ui-panel-position-${sideOf(panel)}`);
  swapClass(panel, 'ui-panel-display-', `ui-panel-display-${option(panel, 'display') ?? 'push'}`);
  panel.classList.toggle('ui-panel-animate', animates(panel));
  const open = panel.classList.contains('ui-panel-open');
  panel.classList.toggle('ui-panel-closed', !open);
  panel.setAttribute('aria-hidden', String(!open));
  if (!panel.getAttribute('role')) panel.setAttribute('role', 'dialog');
  setPageMarks(panel);
  markOpeners(panel, open);
}

/** The links to the panel ("#id") in its page. */
function openersOf(panel: HTMLElement): HTMLElement[] {
  const page = pageOf(panel);
  if (!page || !panel.id) return [];
  return Array.from(page.querySelectorAll<HTMLElement>('a[href^="#"]')).filter((link) => link.getAttribute('href') === `#${panel.id}`);
}

function markOpeners(panel: HTMLElement, open: boolean): void {
  for (const opener of openersOf(panel)) opener.setAttribute('aria-expanded', String(open));
}

/** A panel without a name of its own is named by what opens it ("Menu"). */
function nameFromOpener(panel: HTMLElement): void {
  if (panel.hasAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return;
  const opener = openersOf(panel)[0];
  const name = opener?.getAttribute('aria-label') || opener?.getAttribute('title') || opener?.textContent.trim();
  if (name) panel.setAttribute('aria-label', name);
}

export interface Panels {
  open(target: PanelTarget): void;
  close(target: PanelTarget, immediately?: boolean): void;
  toggle(target: PanelTarget): void;
  setPosition(target: PanelTarget, position: Side): void;
  setAnimate(target: PanelTarget, animate: boolean): void;
  /** The panel a "#id" link names, if it names one. */
  named(id: string): HTMLElement | null;
  /** Closes the open panels of a page that is left. */
  closeWithin(page: HTMLElement): void;
}

export function createPanels(doc: Document, activePage: () => HTMLElement | null): Panels {
  const traps = new WeakMap<HTMLElement, FocusTrap>();
  function resolve(target: PanelTarget): HTMLElement | null {
    if (typeof target !== 'string') return (target as HTMLElement).getAttribute('data-role') === 'panel' ? (target as HTMLElement) : null;
    const id = target.replace(/^#/, '');
    const page = activePage();
    const found = (page && findById(page, id)) ?? findById(doc, id);
    return found?.getAttribute('data-role') === 'panel' ? found : null;
  }

  function addDismissLayer(panel: HTMLElement): void {
    const page = pageOf(panel);
    if (!page || page.querySelector(':scope > .ui-panel-dismiss')) return;
    const layer = doc.createElement('div');
    layer.className = 'ui-panel-dismiss';
    layer.setAttribute('aria-hidden', 'true');
    page.append(layer);
  }

  function open(target: PanelTarget): void {
    const panel = resolve(target);
    if (!panel || panel.classList.contains('ui-panel-open')) return;
    enhancePanel(panel);
    fire(panel, doc, 'panelbeforeopen');
    panel.classList.replace('ui-panel-closed', 'ui-panel-open');
    panel.setAttribute('aria-hidden', 'false');
    panel.setAttribute('aria-modal', 'true');
    nameFromOpener(panel);
    setPageMarks(panel);
    markOpeners(panel, true);
    addDismissLayer(panel);
    traps.set(panel, trapFocus(panel, { onEscape: () => close(panel) }));
    afterTransition(panel, animates(panel), () => fire(panel, doc, 'panelopen'));
  }

  function close(target: PanelTarget, immediately = false): void {
    const panel = resolve(target);
    if (!panel?.classList.contains('ui-panel-open')) return;
    fire(panel, doc, 'panelbeforeclose');
    panel.classList.replace('ui-panel-open', 'ui-panel-closed');
    panel.setAttribute('aria-hidden', 'true');
    panel.removeAttribute('aria-modal');
    setPageMarks(panel);
    markOpeners(panel, false);
    pageOf(panel)?.querySelector(':scope > .ui-panel-dismiss')?.remove();
    traps.get(panel)?.release();
    traps.delete(panel);
    afterTransition(panel, animates(panel) && !immediately, () => fire(panel, doc, 'panelclose'));
  }

  function update(target: PanelTarget, change: (panel: HTMLElement) => void): void {
    const panel = resolve(target);
    if (!panel) return;
    change(panel);
    enhancePanel(panel);
  }

  return {
    open,
    close,
    toggle(target) {
      const panel = resolve(target);
      if (panel?.classList.contains('ui-panel-open')) close(panel);
      else if (panel) open(panel);
    },
    setPosition: (target, position) => update(target, (panel) => panel.setAttribute('data-position', position)),
    setAnimate: (target, animate) => update(target, (panel) => panel.setAttribute('data-animate', String(animate))),
    named: (id) => resolve(id),
    closeWithin(page) {
      page.querySelectorAll<HTMLElement>('.ui-panel-open').forEach((panel) => close(panel, true));
    },
  };
}
