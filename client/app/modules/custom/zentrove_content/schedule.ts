/** The schedule tab of a project: one item per dated entry, with its picture, details and the people appearing. */
import { themeImage } from '../zentrove/images';
import { isEmpty } from '../zentrove/values';
import { comicsTypeId } from '../zentrove/project-types';
import type { ScheduleEntry } from '../types';
import { text } from './fields';
import { pictureWithPopup } from './popups';

/** The site sends these for an entry without a picture of its own. */
const standInPictures = new Set(['nav-zt.png', 'nav-tracking.png']);

function leftColumn(key: number, entry: ScheduleEntry): string {
  const image = entry.image;
  if (typeof image !== 'string' || image === '') return '';
  if (standInPictures.has(image)) return `<img src="${themeImage(image, true)}" class="nopopshow" alt="" />`;
  return pictureWithPopup(key, image, entry.sub_name);
}

/** A comic's dates carry no time. */
function dateLine(entry: ScheduleEntry, projectTypeId: number): string {
  const time = projectTypeId !== comicsTypeId && !isEmpty(entry.sub_time) ? ` @ ${entry.sub_time}` : '';
  return `<div class="sub-date sub-title">${entry.sub_date}${time}</div>`;
}

function rightColumn(entry: ScheduleEntry, projectTypeId: number): string {
  let html = '';
  if (!isEmpty(entry.sub_name)) html += `<h3 class="sub-title">${entry.sub_name}</h3>`;
  if (!isEmpty(entry.sub_info)) html += `<div class="sub-info">${entry.sub_info}</div>`;
  if (!isEmpty(entry.sub_location)) html += `<div class="sub-location">${entry.sub_location}</div>`;
  if (!isEmpty(entry.sub_date)) html += dateLine(entry, projectTypeId);
  return html;
}

function appearing(entry: ScheduleEntry): string {
  if (isEmpty(entry.sub_appearing) || !entry.sub_appearing) return '';
  const people = Object.entries(entry.sub_appearing)
    .map(([nid, name]) => `<li><a href="#" class="zt-node-tap" rel="node/${nid}">${text(name)}</a></li>`)
    .join('');
  return `<h3 class="sub-title appearing">Appearing</h3><ul data-role="listview" data-mini="true" class="sub-appearing">${people}</ul>`;
}

export function scheduleItem(key: number, entry: ScheduleEntry, projectTypeId: number): string {
  return (
    '<div class="listitem-wrapper">' +
    `<div class="sub-left sub-col">${leftColumn(key, entry)}</div>` +
    `<div class="sub-right sub-col">${rightColumn(entry, projectTypeId)}</div>` +
    `</div>${appearing(entry)}`
  );
}

/** The list of entries, or the one item that says there is none (the screen opens on the bios tab then). */
export function scheduleRegion(entries: ScheduleEntry[] | null, projectTypeId: number): string {
  const items = entries
    ? entries.map((entry, key) => `<li>${scheduleItem(key, entry, projectTypeId)}</li>`)
    : ['<li><div class="listitem-wrapper">No schedule data available.</div></li>'];
  return `<ul data-role="listview" class="schedule-list">${items.join('')}</ul>`;
}
