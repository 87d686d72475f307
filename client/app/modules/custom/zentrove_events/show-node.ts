/** What a node screen needs once it has shown: its default tab, its panel at the right, even schedule columns. */
import { platform } from '../../../../platform';
import { thirdTabLink } from './before-show';
import { findAll, hide, panelOf, show } from './screen-parts';

const noSchedule = 'No schedule data available.';

/** A project opens on its schedule when it has one, else on the people attached to it. */
export function openDefaultTab(page: HTMLElement): void {
  const region = (name: string) => page.querySelector<HTMLElement>(`.region-${name}`);
  const scheduleText = findAll(page, '.region-schedule li')
    .map((item) => item.textContent)
    .join('')
    .trim();
  if (scheduleText !== noSchedule) {
    show(region('schedule'));
    hide(region('info'));
    hide(region('bios'));
    for (const entry of findAll(page, '.tabs li')) entry.classList.remove('active');
    thirdTabLink(page)?.classList.add('ui-btn-active');
  } else {
    show(region('bios'));
    hide(region('info'));
    hide(region('schedule'));
    page.querySelector('.project-navbar li:nth-child(1) a')?.classList.add('ui-btn-active');
  }
}

/** On node screens the header's panel button sits at the right, so the panel comes from there. */
export function movePanelRight(page: HTMLElement): void {
  const panel = panelOf(page);
  if (panel) platform.toolkit.panel.setPosition(panel, 'right');
}

function outerHeight(element: HTMLElement): number {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const margins = style ? (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0) : 0;
  return element.offsetHeight + margins;
}

/**
 * The picture and the text of a schedule entry take the height of the taller of the two.
 * All heights are read before any is written, so that the layout is worked out once, not
 * once per entry.
 */
export function evenScheduleColumns(page: HTMLElement): void {
  const columns = findAll(page, '.region-schedule .listitem-wrapper')
    .map((item) => [item.querySelector<HTMLElement>('.sub-left'), item.querySelector<HTMLElement>('.sub-right')] as const)
    .filter((pair): pair is readonly [HTMLElement, HTMLElement] => Boolean(pair[0] && pair[1]));
  const heights = columns.map(([left, right]) => Math.max(outerHeight(left), outerHeight(right)));
  columns.forEach(([left, right], index) => {
    left.style.height = `${heights[index]}px`;
    right.style.height = `${heights[index]}px`;
  });
}
