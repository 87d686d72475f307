/**
 * Enhancement: turns markup into widgets by role. Every step can run again on the same
 * markup (it finds its own structure from the classes), so a page is enhanced whenever
 * it is shown and styles whatever was put into it since. `data-role="none"` on an
 * element, or `data-enhance="false"` on a container, keeps the toolkit's hands off.
 */
import { within } from './dom';
import { clickableSelector, makeReachable } from './keyboard';
import { buttonSelector, enhanceButton } from './widgets/buttons';
import { enhanceSearchInput, enhanceSelect, enhanceTextInput, searchInputSelector, textInputSelector } from './widgets/forms';
import { refreshListview } from './widgets/listview';
import { refreshNavbar } from './widgets/navbar';
import { enhanceBar, enhanceContent, enhancePageFrame } from './widgets/page';
import { enhancePanel } from './widgets/panel';
import { enhancePopup } from './widgets/popup-marks';

interface Step {
  selector: string;
  enhance(element: HTMLElement): void;
}

const steps: Step[] = [
  { selector: '[data-role="page"]', enhance: enhancePageFrame },
  { selector: '[data-role="header"], [data-role="footer"]', enhance: enhanceBar },
  { selector: '[data-role="content"]', enhance: enhanceContent },
  { selector: '[data-role="panel"]', enhance: enhancePanel },
  { selector: '[data-role="popup"]', enhance: enhancePopup },
  { selector: '[data-role="fieldcontain"], .ui-field-contain', enhance: (element) => element.classList.add('ui-field-contain') },
  { selector: 'ul[data-role="listview"], ol[data-role="listview"]', enhance: refreshListview },
  { selector: '[data-role="navbar"]', enhance: refreshNavbar },
  { selector: buttonSelector, enhance: enhanceButton },
  { selector: 'select:not([data-role])', enhance: (element) => enhanceSelect(element as HTMLSelectElement) },
  { selector: searchInputSelector, enhance: (element) => enhanceSearchInput(element as HTMLInputElement) },
  { selector: textInputSelector, enhance: enhanceTextInput },
  { selector: clickableSelector, enhance: makeReachable },
];

function leftAlone(element: Element): boolean {
  return element.getAttribute('data-role') === 'none' || !!element.closest('[data-enhance="false"]');
}

export function enhance(root: Element): void {
  for (const step of steps) {
    for (const element of within(root, step.selector)) {
      if (!leftAlone(element)) step.enhance(element);
    }
  }
}
