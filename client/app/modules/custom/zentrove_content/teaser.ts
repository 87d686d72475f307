/**
 * The teaser of a project or person: every field as a labelled wrapper; the stylesheet
 * decides, by list and by type, which of them show.
 */
import { ownValue } from '../../../../includes/common/own-value';
import { zt_image_url, themeImage } from '../zentrove/images';
import { activeScreenId } from '../zentrove/screen';
import { isEmpty, zt_retina } from '../zentrove/values';
import { inAppBrowserLink } from '../zentrove/markup';
import type { TeaserRecord } from '../types';
import { isToday } from './calendar-date';
import { zt_default_image } from './default-image';
import { fieldWrapper, text } from './fields';
import { teaserTypeClass } from './teaser-type';

/** A stand-in picture shows the icon of the screen the teaser is built on. */
const screenIcons: Record<string, string> = {
  future: 'nav-zt.png',
  outnow: 'nav-outnow.png',
  tracking: 'nav-tracking.png',
  featured: 'nav-featured.png',
  discover: 'nav-discover.png',
};

/**
 * The active screen is read at the time of rendering, so the same record can get another icon on
 * another screen. A screen missing from the map falls back to the icon that "future" has.
 */
function defaultIcon(): string {
  const screen = activeScreenId();
  return ownValue(screenIcons, screen) ?? 'nav-zt.png';
}

/** The title stands beside the picture, so a screen reader would only hear it twice: no alternative text. */
function imageField(teaser: TeaserRecord): string {
  let value = '';
  if (zt_default_image(teaser.image)) {
    value = `<img src="${themeImage(defaultIcon(), true)}" class="zt-default-image" alt="" />`;
  } else if (teaser.image) {
    value = `<img src="${zt_image_url('thumbnail', teaser.image)}"${zt_retina() ? ' class="retina"' : ''} alt="" />`;
  }
  // The wrapper is written even without a picture. `withPicturePopup` finds the thumbnail by this
  // class and its `field-data` child, so renaming either would leave the popup out.
  return fieldWrapper('field-image-thumb', 'image_thumb', value);
}

/**
 * "Home" and "Away" are markers, not places: with the sub name "Bears" they give "vs Bears" and "@
 * Bears". Blanks around the marker are ignored but letter case counts, and other text is returned
 * as it came.
 */
function subLocation(teaser: TeaserRecord): string {
  if (isEmpty(teaser.sub_location)) return '';
  const location = String(teaser.sub_location);
  if (location.trim() === 'Home') return `vs ${text(teaser.sub_name)}`;
  if (location.trim() === 'Away') return `@ ${text(teaser.sub_name)}`;
  return location;
}

function primaryTalent(teaser: TeaserRecord): string {
  // The name is the second part between bars, so "12|Ann" gives "Ann". A text without a bar has no
  // second part, and the whole field is then left out.
  const name = isEmpty(teaser.primary_talent) ? '' : (String(teaser.primary_talent).split('|')[1] ?? '');
  return name ? fieldWrapper('field-primary-talent', 'primary_talent', name) : '';
}

function statusField(teaser: TeaserRecord): string {
  const type = text(teaser.type);
  const marker = `<span class="status-type zt-blue">${type}</span>`;
  // The channel is tested before the pending state, so a pending TV entry with a channel still
  // shows its channel. Without one, it falls through to the cases below.
  if ((type === 'TV' || type === 'Sport') && !isEmpty(teaser.channel)) {
    return fieldWrapper('field-status', 'status', `${marker} on <span class="status-channel">${teaser.channel}</span>`);
  }
  // A pending entry shows its type alone, without the word "pending"; `datesOf` expresses that
  // state as "TBA".
  if (teaser.Status === 'pending') return fieldWrapper('field-status', 'status', marker, 'blue');
  // A person keeps an empty status wrapper, so the marker never reads "bio".
  if (type === 'bio') return fieldWrapper('field-status', 'status', '');
  return fieldWrapper('field-status', 'status', `${marker} <span class="status-info">${text(teaser.Status)}</span>`, 'blue');
}

/** "Today!" first; a pending entry is "TBA" even today; a time of "TBA" says nothing. */
function datesOf(teaser: TeaserRecord): { date: string; time: string } {
  let date = text(teaser.sub_date);
  if (isToday(teaser.sub_date)) date = '<span class="zt-blue">Today!</span>';
  if (teaser.Status === 'pending') date = 'TBA';
  // Only the exact text "TBA" is dropped; a missing time becomes the empty text as well.
  const time = teaser.sub_time === 'TBA' ? '' : text(teaser.sub_time);
  return { date, time };
}

function releaseDate(teaser: TeaserRecord): string {
  const { date, time } = datesOf(teaser);
  const type = teaser.type;
  let value = '';
  // The named types take the date even when the record has none, so a pending comic without a date
  // shows "TBA". Other types need a `sub_date` first: a pending movie without one gets an empty
  // value.
  if (type === 'Comic') value = date;
  else if (type === 'TV' || type === 'Sport' || type === 'Live Event') value = `<span class="zt-date">${date}</span> <span class="zt-time">${time}</span>`;
  else if (!isEmpty(teaser.sub_date)) value = date;
  return fieldWrapper('field-release-date', 'release_date', value);
}

/** A badge of 0 is no badge: the wrapper stays, without label or mark. */
function badgeField(teaser: TeaserRecord): string {
  if (isEmpty(teaser.badge)) return '<div class="field-wrapper field-badge"><div class="field-data"></div></div>';
  // A count sent as text works too: "2" is read as 2 and marked "New". Text that is no number
  // becomes NaN, which is not above 0, so it gets no mark.
  const isNew = Number(teaser.badge) > 0;
  return fieldWrapper('field-badge', 'badge', isNew ? 'New' : '', isNew ? 'zt-blue' : '');
}

/**
 * These wrappers are left out when their value is empty, unlike the title or release date, whose
 * wrappers are always written.
 */
function personFields(teaser: TeaserRecord): string {
  let html = '';
  if (!isEmpty(teaser.dob)) html += fieldWrapper('field-dob', 'field_dob', `Born: ${teaser.dob}`);
  if (!isEmpty(teaser.origin)) html += fieldWrapper('field-origin', 'field_origin', String(teaser.origin));
  const website = teaser.websites;
  if (!isEmpty(website) && website) html += fieldWrapper('field-website', 'field_website', inAppBrowserLink(text(website.url), text(website.title)));
  return html;
}

/**
 * A missing teaser is treated as an empty record, so the caller still gets the full frame with
 * empty values instead of an error.
 */
export function zt_render_teaser(teaser: TeaserRecord | null | undefined): string {
  const record = teaser ?? {};
  const right =
    fieldWrapper('field-title', 'title', text(record.title)) +
    fieldWrapper('field-sub-name', 'sub_name', text(record.sub_name)) +
    fieldWrapper('field-sub-location', 'sub_location', subLocation(record)) +
    primaryTalent(record) +
    statusField(record) +
    releaseDate(record) +
    badgeField(record) +
    personFields(record);
  // The picture stays outside the right-hand wrapper so the two can be laid out side by side. The
  // type becomes a class here: "Live Event" gives `live-event`.
  return `<div class="node teaser ${teaserTypeClass(record.type)}">${imageField(record)}<div class="teaser-right-wrapper">${right}</div></div>`;
}
