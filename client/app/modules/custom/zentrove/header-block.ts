/**
 * The header block, in one of three shapes: back, title, filter and panel button on node
 * screens; panel button, title, filter and search button elsewhere (no search on account
 * screens); the title alone while offline.
 */
import { kalvix } from '../../../../app-record';
import { callFunction } from '../../../../registry';
import { projectTypes } from './project-types';

/** Icon-only mini buttons, flat and square, as every button of the header is. */
function iconButton(attributes: string, icon: string, label: string): string {
  return (
    `<a ${attributes} data-role="button" data-icon="${icon}" data-iconpos="notext" data-mini="true" ` +
    `data-shadow="false" data-corners="false">${label}</a>`
  );
}

const backButton = () => iconButton('href="#" class="zt-back" onclick="kalvix_back(); return false;"', 'zt-back', 'Back');
const panelButton = (side: 'left' | 'right') => iconButton(`href="#panel" id="panel-show" class="panel-${side}"`, 'zt-panel', 'Menu');
const searchButton = () => iconButton('href="#" class="zt-search"', 'zt-search', 'Search');

function titleHeading(): string {
  return `<h1>${callFunction('kalvix_get_title')}</h1>`;
}

/** The select is the phone's own picker under a small icon face; "All" stands first as its placeholder. */
export function filterBox(): string {
  const options = projectTypes
    .map(([value, label], index) => `<option value="${value}" title="${label}"${index === 0 ? ' data-placeholder="true"' : ''}>${label}</option>`)
    .join('');
  return (
    '<div data-role="fieldcontain" class="filter">' +
    `<select name="zt-filter" class="zt-filter" aria-label="Filter by type" data-mini="true" data-iconpos="notext" data-icon="zt-filter">${options}</select>` +
    '</div>'
  );
}

export function headerBlock(): string {
  const path = kalvix.path;
  if (path.startsWith('node')) return backButton() + titleHeading() + filterBox() + panelButton('right');
  if (!kalvix.online) return titleHeading();
  return panelButton('left') + titleHeading() + filterBox() + (path.startsWith('user') ? '' : searchButton());
}
