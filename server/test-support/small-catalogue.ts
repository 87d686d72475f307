/**
 * A small catalogue for the catalogue's tests, loaded through the importer with dates relative
 * to the test site's today, and helpers to reach its nodes by key.
 */
import { catalogueKeys } from '../src/db/queries/catalogue-writes';
import { addDays } from '../src/domain/catalogue/dates';
import { importCatalogue, type ImportReport } from '../src/domain/catalogue/import/importer';
import { siteToday } from '../src/domain/catalogue/today';
import type { TestSite } from './test-site';

/**
 * A catalogue built by a test spreads these two fields in, as smallCatalogue does. `as const`
 * keeps the version typed as 1 and the format as its exact text.
 */
export const envelope = { format: 'zentrove-catalogue', version: 1 } as const;

/**
 * Entries refer to people by key: the movie's cast and its premiere's `appearing` list name "ava"
 * and "ben", so renaming a key means changing each mention. The movie has a date before today, one
 * after it and one still "TBA". Names, links and bodies carry ampersands, markup and a script;
 * tidying them would take away the data that shows how the site treats such text. Only the pages
 * fix their node ids.
 */
export const smallCatalogue = {
  ...envelope,
  people: [
    {
      key: 'ava',
      name: 'Ava Stone',
      born: '1986-04-12',
      origin: 'Malmö, Sweden',
      website: { url: 'https://ava.example.com/?a=1&b=2', title: 'Ava & Co' },
      social: { url: 'https://social.example.com/@ava', title: '@ava' },
      promoted: true,
      featured: 3,
    },
    { key: 'ben', name: 'Ben <b>Bold</b>', born: '1970-01-01', origin: 'Leeds' },
  ],
  projects: [
    {
      key: 'movie',
      title: 'Tom & Jerry #1',
      type: 'Movies',
      description: '<p onclick="x()">A <strong>chase</strong>.</p>',
      store: { url: 'https://movies.example.com/tom', title: 'Movie Store' },
      primary_talent: 'Director|Ben Bold',
      status: 'In theaters',
      promoted: true,
      featured: 1,
      people: [
        { person: 'ben', role: 'Director' },
        { person: 'ava', role: 'Actor' },
      ],
      schedule: [
        { name: 'Festival', date: 'today-5', time: '18:00', location: 'Cannes' },
        { name: 'Premiere', date: 'today+3', time: '20:00', location: 'Berlin', appearing: ['ava', 'ben'] },
        { name: 'Streaming', date: 'TBA' },
      ],
    },
    { key: 'book', title: 'Salt and Static', type: 'Books', status: 'Out now', people: [{ person: 'ava', role: 'Narrator' }], schedule: [{ name: 'Hardcover', date: 'today-10' }] },
    { key: 'show', title: 'Deep Orbit', type: 'TV', channel: 'Vantage+', people: [{ person: 'ava', role: 'Actor' }], schedule: [{ name: 'Premiere', date: 'TBA' }], promoted: true },
    { key: 'comic', title: 'Neon Tanuki', type: 'Comics', schedule: [{ name: 'Issue #8', date: 'today', time: '09:00' }], featured: 2 },
    {
      key: 'match',
      title: 'Kestrels v Foxes',
      type: 'Sports',
      channel: 'ZSN',
      schedule: [
        { name: 'Northgate Foxes', date: 'today+1', time: '19:30', location: 'Home' },
        { name: 'Lakeside Herons', date: 'today+8', location: 'Away' },
      ],
    },
  ],
  pages: [
    { key: 'terms', nid: 143770, type: 'page', title: 'Terms & Conditions', body: '<h2>Terms</h2><script>x()</script>' },
    { key: 'contact', nid: 144029, type: 'webform', title: 'Contact Zentrove' },
  ],
};

/**
 * The catalogue is typed unknown, so a test can also hand over one that breaks the importer's
 * format.
 */
export async function loadCatalogue(t: TestSite, catalogue: unknown = smallCatalogue): Promise<ImportReport> {
  return importCatalogue(t.site, catalogue, { picturesDir: null });
}

/** The node id of each catalogue key. */
export async function nidsByKey(t: TestSite): Promise<Record<string, number>> {
  // Reads the keys as they are at the call, so load the catalogue first; a key that was not
  // imported reads as undefined.
  return Object.fromEntries([...(await catalogueKeys(t.site.db))].map(([key, known]) => [key, known.nid]));
}

/**
 * Counts from the site's today, not the machine's, so it agrees with the loaded dates: 3 gives the
 * day of the movie's "today+3" premiere, and -5 that of its festival.
 */
export function daysFromToday(t: TestSite, days: number): string {
  return addDays(siteToday(t.site), days);
}
