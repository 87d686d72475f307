/**
 * The checks an edited project or person goes through, with the limits of the catalogue format,
 * gathered per field so that a form can show each message next to its field.
 */
import type { NodeRow } from '../../../db/schema';
import { formErrors } from '../../../errors';
import { required, tooLong } from '../../text-limits';
import { isCalendarDate } from '../dates';
import { isRoleAndName, webAddress } from '../detail-rules';
import { limits } from '../import/format';

export interface LinkEdit {
  url: string;
  title: string;
}

export interface Editorial {
  /** Shown in Discover. */
  promoted: boolean;
  featured: boolean;
  /** Order among the featured, lower first. */
  featuredWeight: number;
}

/**
 * The row keeps both flags as 0 or 1; anything but 1 reads as false.
 */
export function editorialOf(node: NodeRow): Editorial {
  return { promoted: node.promote === 1, featured: node.featured === 1, featuredWeight: node.featured_weight };
}

/**
 * Two digits are needed on both sides: 09:30 and 23:59 pass, 9:30 and 24:00 do not.
 */
const clockTime = /^([01]\d|2[0-3]):[0-5]\d$/;

export class Problems {
  readonly found: Record<string, string> = {};

  /**
   * The first message for a field stays and later ones are dropped, so callers run the check that
   * matters most first.
   */
  add(field: string, message: string): void {
    this.found[field] ??= message;
  }

  title(field: string, label: string, value: string): void {
    if (value === '') this.add(field, required(label));
    else this.line(field, label, value, limits.title);
  }

  line(field: string, label: string, value: string, max = limits.text): void {
    const problem = tooLong(label, max, value);
    if (problem) this.add(field, problem);
  }

  markup(field: string, label: string, value: string): void {
    this.line(field, label, value, limits.markup);
  }

  /**
   * An empty address with an empty title passes and means no link. A title alone is reported under
   * the address, since that is the part to fill in.
   */
  link(field: string, label: string, link: LinkEdit): void {
    this.line(`${field}.title`, `${label} title`, link.title);
    if (link.url === '') {
      if (link.title !== '') this.add(`${field}.url`, `${label} needs an address for its title.`);
      return;
    }
    if ('problem' in webAddress(link.url)) this.add(`${field}.url`, `${label} must be an address beginning with http:// or https://.`);
    else this.line(`${field}.url`, label, link.url, limits.url);
  }

  roleAndName(field: string, label: string, value: string): void {
    if (!isRoleAndName(value)) this.add(field, `${label} must be written "role|name".`);
    else this.line(field, label, value);
  }

  date(field: string, value: string): void {
    if (value !== '' && !isCalendarDate(value)) this.add(field, 'Enter the date as YYYY-MM-DD, or leave it empty while it is not announced.');
  }

  /**
   * An empty time fails here; project edits have it turned into TBA before they are checked.
   */
  time(field: string, value: string): void {
    if (value !== 'TBA' && !clockTime.test(value)) this.add(field, 'Enter the time as HH:MM, or leave it empty for TBA.');
  }

  editorial(edit: Editorial): void {
    // isInteger also refuses NaN and the infinities, which a comparison of size alone would let
    // through as NaN.
    if (!Number.isInteger(edit.featuredWeight) || Math.abs(edit.featuredWeight) > 1_000_000) {
      this.add('featuredWeight', 'The order must be a whole number between -1000000 and 1000000.');
    }
  }

  /** Refuses the edit, whole, with a 406 naming each field's problem. */
  throwIfAny(): void {
    if (Object.keys(this.found).length > 0) throw formErrors(this.found);
  }
}

/** Links are stored the way the site shows them. */
export function storedLink(link: LinkEdit): LinkEdit {
  // An address that webAddress refuses comes back unchanged, so that Problems.link can still
  // report it. An accepted one takes the parsed form, such as a lower-case host, and a second pass
  // leaves that form as it is.
  const address = link.url === '' ? null : webAddress(link.url);
  return { url: address && 'url' in address ? address.url : link.url, title: link.title };
}
