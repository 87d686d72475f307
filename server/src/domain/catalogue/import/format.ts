/**
 * The catalogue file format (server/seed/catalogue-format.md describes it for operators):
 * people, projects and pages as JSON records, each checked on its own so that a bad record is
 * reported with its position and skipped while the others go in.
 */
import { findProjectType } from '../project-types';
import { resolveDate, type CalendarDate } from '../dates';
import { isRoleAndName, webAddress } from '../detail-rules';
import { characterCount } from '../../../characters';

export const CATALOGUE_FORMAT = 'zentrove-catalogue';
export const CATALOGUE_VERSION = 1;

export interface Link {
  url: string;
  title: string;
}

/**
 * Shared by people and projects, but not by pages, whose reader refuses both fields as unknown.
 */
export interface Editorial {
  promoted: boolean;
  /** Featured weight (lower first), or null when not featured. */
  featured: number | null;
}

/**
 * The result of readPerson. A text left out of the file is an empty string here, while a picture
 * or link left out is null.
 */
export interface PersonRecord extends Editorial {
  key: string;
  name: string;
  image: string | null;
  about: string;
  born: string;
  origin: string;
  website: Link | null;
  social: Link | null;
  store: Link | null;
}

/**
 * Names a person by catalogue key. That such a person exists is not checked in this module, which
 * sees one record at a time.
 */
export interface AttachedPersonRecord {
  person: string;
  role: string;
  /** When the person was attached; null: at the import. */
  attached: CalendarDate | null;
}

/**
 * One entry of a project's schedule. An undated entry has a null date, but its missing time is the
 * text "TBA".
 */
export interface ScheduleRecord {
  name: string;
  info: string;
  location: string;
  /** null while not announced ("TBA"). */
  date: CalendarDate | null;
  time: string;
  image: string | null;
  appearing: string[];
}

export interface ProjectRecord extends Editorial {
  key: string;
  title: string;
  /**
   * The id of the project type found, whether the file gave the type's name or its id.
   */
  typeTid: number;
  image: string | null;
  description: string;
  store: Link | null;
  channel: string;
  primaryTalent: string;
  status: string;
  people: AttachedPersonRecord[];
  schedule: ScheduleRecord[];
}

/**
 * A null nid means that the file asks for no particular node id.
 */
export interface PageRecord {
  key: string;
  nid: number | null;
  type: 'page' | 'webform';
  title: string;
  body: string;
}

/**
 * The limits on people, schedule and appearing count list entries; the others count characters as
 * characterCount does, after trimming. The markup limit is 64 * 1024 = 65536.
 */
export const limits = {
  key: 128,
  title: 255,
  text: 255,
  markup: 64 * 1024,
  url: 2048,
  people: 500,
  schedule: 1000,
  appearing: 100,
};

const keyPattern = /^[A-Za-z0-9][A-Za-z0-9._:-]*$/;
/**
 * The whole name has to match, so a slash or a leading dot is refused: "cover.PNG" passes,
 * "../cover.png" does not.
 */
const imagePattern = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(jpe?g|png|gif|webp)$/i;

/** A problem of one record, with where in the record it lies. */
export class RecordProblem extends Error {}

type Json = Record<string, unknown>;

/**
 * Reads the fields of one JSON record, throwing a RecordProblem at the first one that breaks a
 * rule, so a caller gets either a complete record or one problem. `where` is the path of the
 * record inside the top-level one, empty for the top-level record itself.
 */
class Reader {
  constructor(
    private readonly value: Json,
    private readonly where: string,
    allowed: readonly string[],
  ) {
    // Unknown names are refused before a field is read, so a misspelt optional field is reported
    // instead of silently counting as absent.
    const unknown = Object.keys(value).filter((name) => !allowed.includes(name));
    if (unknown.length > 0) this.fail(`unknown field ${unknown.map((name) => JSON.stringify(name)).join(', ')}`);
  }

  /**
   * Builds the path in front of the problem: `where` "schedule[1]" with field "date" gives
   * "schedule[1].date: ...", an empty `where` with field "name" gives "name: ...", and with
   * neither the problem stands alone. The return type never lets the compiler narrow a value after
   * a failed check.
   */
  fail(problem: string, field?: string): never {
    throw new RecordProblem(`${field ? `${this.where}${this.where ? '.' : ''}${field}: ` : this.where ? `${this.where}: ` : ''}${problem}`);
  }

  /**
   * Absent and null both give an empty string, or a problem when the field is required. The text
   * is trimmed before the checks for emptiness and length, so surrounding spaces neither satisfy
   * `required` nor count towards `max`.
   */
  text(field: string, max: number, required = false): string {
    const value = this.value[field];
    if (value === undefined || value === null) {
      if (required) this.fail('is required', field);
      return '';
    }
    if (typeof value !== 'string') this.fail('must be a text', field);
    const text = value.trim();
    if (required && text === '') this.fail('must not be empty', field);
    if (characterCount(text) > max) this.fail(`is longer than ${max} characters`, field);
    return text;
  }

  key(field = 'key'): string {
    const key = this.text(field, limits.key, true);
    if (!keyPattern.test(key)) this.fail('may hold letters, digits, ".", "_", ":" and "-", beginning with a letter or digit', field);
    return key;
  }

  flag(field: string): boolean {
    const value = this.value[field];
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') this.fail('must be true or false', field);
    return value;
  }

  /** Featured weight: a whole number, true (weight 0), or absent/false for not featured. */
  featured(field = 'featured'): number | null {
    const value = this.value[field];
    if (value === undefined || value === null || value === false) return null;
    if (value === true) return 0;
    // Number.isInteger refuses fractions such as 1.5. Negative weights are allowed, down to
    // -1,000,000.
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 1_000_000) this.fail('must be true or a whole number (the weight)', field);
    return value;
  }

  image(field = 'image'): string | null {
    const name = this.text(field, limits.text);
    if (name === '') return null;
    if (!imagePattern.test(name)) this.fail('must be a plain file name ending in .jpg, .png, .gif or .webp', field);
    return name;
  }

  /**
   * An absent link is null, but one that is present must have a url; its title may be empty.
   */
  link(field: string): Link | null {
    const value = this.value[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) this.fail('must be a record with url and title', field);
    const link = new Reader(value as Json, `${this.where}.${field}`, ['url', 'title']);
    const address = webAddress(link.text('url', limits.url, true));
    if ('problem' in address) this.fail(address.problem === 'not http' ? 'url must begin with http:// or https://' : 'url is not an address', field);
    return { url: address.url, title: link.text('title', limits.text) };
  }

  list(field: string, max: number): Json[] {
    const value = this.value[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail('must be a list', field);
    // The length is checked before the entries are looked at, so an overlong list costs no work
    // per entry.
    if (value.length > max) this.fail(`holds more than ${max} entries`, field);
    return value.map((item, index) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) this.fail('must hold records', `${field}[${index}]`);
      return item as Json;
    });
  }

  /**
   * With `allowUndated`, an absent field, null and the exact text "TBA" give null. Without it, the
   * first two fail as not being a text.
   */
  date(field: string, today: CalendarDate, allowUndated: boolean): CalendarDate | null {
    const value = this.value[field];
    if ((value === undefined || value === null || value === 'TBA') && allowUndated) return null;
    if (typeof value !== 'string') return this.fail(allowUndated ? 'must be YYYY-MM-DD, "today+N", "today-N" or "TBA"' : 'must be YYYY-MM-DD', field);
    const date = resolvedDate(value.trim(), today);
    if (date === null) this.fail(`${JSON.stringify(value)} is not a date (YYYY-MM-DD, "today", "today+N" or "today-N")`, field);
    return date;
  }

  raw(field: string): unknown {
    return this.value[field];
  }
}

/**
 * Dates worked out for one day: a catalogue writes the same few hundred dates again and again,
 * and working each out anew was a twentieth of an import's own work. Up to a fixed number.
 */
const resolved = { today: '', dates: new Map<string, CalendarDate | null>() };
const RESOLVED_AT_MOST = 10_000;

function resolvedDate(text: string, today: CalendarDate): CalendarDate | null {
  // Texts such as "today+1" mean another date on another day, so the kept results hold for one
  // value of `today` only.
  if (resolved.today !== today) resolved.dates.clear();
  resolved.today = today;
  const known = resolved.dates.get(text);
  // A kept null means the text was found not to be a date; undefined means it has not been looked
  // up. Testing for undefined lets bad dates be answered from the map too.
  if (known !== undefined) return known;
  const date = resolveDate(text, today);
  // Once the map is full, new texts are worked out each time and nothing is dropped until the day
  // changes.
  if (resolved.dates.size < RESOLVED_AT_MOST) resolved.dates.set(text, date);
  return date;
}

function asRecord(value: unknown, where: string): Json {
  // Arrays and null need their own tests because typeof gives "object" for both.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new RecordProblem(`${where}: must be a record`);
  return value as Json;
}

export function readPerson(value: unknown): PersonRecord {
  // The explicit type on `read` matters in the readers below: TypeScript treats a call to a method
  // returning never as an end of the flow only when the variable is declared with its type.
  const read: Reader = new Reader(asRecord(value, ''), '', [
    'key', 'name', 'image', 'about', 'born', 'origin', 'website', 'social', 'store', 'promoted', 'featured',
  ]);
  return {
    key: read.key(),
    name: read.text('name', limits.title, true),
    image: read.image(),
    about: read.text('about', limits.markup),
    born: read.text('born', limits.text),
    origin: read.text('origin', limits.text),
    website: read.link('website'),
    social: read.link('social'),
    store: read.link('store'),
    promoted: read.flag('promoted'),
    featured: read.featured(),
  };
}

function readAttached(value: Json, where: string, today: CalendarDate): AttachedPersonRecord {
  const read: Reader = new Reader(value, where, ['person', 'role', 'attached']);
  // Leaving `attached` out gives null, but a null written in the file goes on to `date`, which
  // refuses it.
  return { person: read.key('person'), role: read.text('role', limits.text), attached: read.raw('attached') === undefined ? null : read.date('attached', today, false) };
}

function readEntry(value: Json, where: string, today: CalendarDate): ScheduleRecord {
  const read: Reader = new Reader(value, where, ['name', 'info', 'location', 'date', 'time', 'image', 'appearing']);
  const appearing = read.raw('appearing') ?? [];
  // The tests run in this order so that `length` and `some` are reached only on a real list.
  // Person keys are matched as written, without trimming.
  if (!Array.isArray(appearing) || appearing.length > limits.appearing || appearing.some((key) => typeof key !== 'string' || !keyPattern.test(key))) {
    read.fail(`must be a list of at most ${limits.appearing} person keys`, 'appearing');
  }
  return {
    name: read.text('name', limits.text),
    info: read.text('info', limits.markup),
    location: read.text('location', limits.text),
    date: read.date('date', today, true),
    time: read.text('time', 32) || 'TBA',
    image: read.image(),
    appearing: appearing as string[],
  };
}

/**
 * Type and primary talent are checked ahead of the other fields, so a record with a bad type and
 * no title is reported for its type. Entries of people and schedule get their zero-based place as
 * path.
 */
export function readProject(value: unknown, today: CalendarDate): ProjectRecord {
  const read: Reader = new Reader(asRecord(value, ''), '', [
    'key', 'title', 'type', 'image', 'description', 'store', 'channel', 'primary_talent', 'status', 'promoted', 'featured', 'people', 'schedule',
  ]);
  const type = findProjectType(read.raw('type'));
  if (!type) read.fail('must be one of Books, Comics, Live Events, Movies, Music, Sports, TV, Video Games (or their term ids 1 to 8)', 'type');
  const primaryTalent = read.text('primary_talent', limits.text);
  if (!isRoleAndName(primaryTalent)) read.fail('must be written "role|name"', 'primary_talent');
  return {
    key: read.key(),
    title: read.text('title', limits.title, true),
    typeTid: type.tid,
    image: read.image(),
    description: read.text('description', limits.markup),
    store: read.link('store'),
    channel: read.text('channel', limits.text),
    primaryTalent,
    status: read.text('status', limits.text),
    promoted: read.flag('promoted'),
    featured: read.featured(),
    people: read.list('people', limits.people).map((item, index) => readAttached(item, `people[${index}]`, today)),
    schedule: read.list('schedule', limits.schedule).map((item, index) => readEntry(item, `schedule[${index}]`, today)),
  };
}

export function readPage(value: unknown): PageRecord {
  const read: Reader = new Reader(asRecord(value, ''), '', ['key', 'nid', 'type', 'title', 'body']);
  const nid = read.raw('nid');
  // The field may be left out, but a null written in the file is refused, as it is not a number.
  if (nid !== undefined && (typeof nid !== 'number' || !Number.isInteger(nid) || nid < 2 || nid > 2 ** 31)) read.fail('must be a whole number above 1', 'nid');
  // An absent or empty type means "page".
  const type = read.text('type', 16) || 'page';
  if (type !== 'page' && type !== 'webform') return read.fail('must be "page" or "webform"', 'type');
  return {
    key: read.key(),
    nid: (nid) ?? null,
    type,
    title: read.text('title', limits.title, true),
    body: read.text('body', limits.markup),
  };
}
