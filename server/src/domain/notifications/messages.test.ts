/*
 * Checks the push texts as pure functions, without a site or database: small factories make the
 * rows, itemMessage is tried on single items and messagesFor on a mixed list. The expected strings
 * fix the wording, the choice of picture, the clipping and the point where single messages give
 * way to a summary.
 */
import { describe, expect, it } from 'vitest';
import type { BioRow, ProjectRow, ScheduleEntryRow } from '../../db/queries/catalogue';
import { itemMessage, messagesFor, type NewsItem } from './messages';

const context = { origin: 'https://zentrove.example', count: 4, today: '2030-06-03' };
/**
 * The casts stand for rows with only the columns these functions read; a function that starts to
 * read another column gets undefined here, without a type error.
 */
const project = (nid: number, image_uri: string | null = null, title = `Project ${nid}`): ProjectRow =>
  ({ nid, title, project_type_tid: 5, image_uri }) as ProjectRow;
const person = (nid: number, title: string, image_uri: string | null = null): BioRow => ({ nid, title, image_uri }) as BioRow;
/**
 * The time TBA does not match the HH:MM pattern, and the empty location is dropped from the body
 * instead of leaving a stray separator.
 */
const entry = { name: 'Vinyl', location: '', date: '2030-06-03', time: 'TBA' } as ScheduleEntryRow;
const release = (p: ProjectRow): NewsItem => ({ kind: 'release', project: p, entry, people: [] });
const news = (p: ProjectRow, people: BioRow[]): NewsItem => ({ kind: 'person', project: p, entry: { ...entry, date: '2030-07-01' }, people });

describe('push messages', () => {
  // In the first case both pictures exist, so it also shows that the project's wins; its space
  // must come out as %20.
  it.each([
    ['the project picture', news(project(1, 'public://catalogue/low tide.jpg'), [person(9, 'Ava', 'public://people/ava.jpg')]), 'https://zentrove.example/sites/default/files/styles/thumbnail/public/catalogue/low%20tide.jpg'],
    ["the person's picture when the project has none", news(project(1), [person(9, 'Ava', 'public://people/ava.jpg')]), 'https://zentrove.example/sites/default/files/styles/thumbnail/public/people/ava.jpg'],
    ['no icon without a picture', release(project(1)), undefined],
  ])('show %s', (_label, item, icon) => {
    expect(itemMessage(item, context).icon).toBe(icon);
  });

  it.each([
    [[person(9, 'Ava')], 'New from Ava'],
    [[person(9, 'Ava'), person(10, 'Ben')], 'New from Ava & Ben'],
    [[person(9, 'Ava'), person(10, 'Ben'), person(11, 'Cy'), person(12, 'Di')], 'New from Ava, Ben and 2 more'],
  ])('name the tracked people a project came through: %j', (people, title) => {
    expect(itemMessage(news(project(1), people), context)).toMatchObject({ title, body: 'Project 1 · Music · 1 July 2030', path: 'node/1', count: 4 });
  });

  it('cut long titles to what a notification shows', () => {
    // 200 characters are cut to 79 plus the ellipsis, which makes exactly 80.
    const message = itemMessage(release(project(1, null, 'A'.repeat(200))), context);
    expect(message.title).toHaveLength(80);
    expect(message.title.endsWith('…')).toBe(true);
  });

  it('go out one per item up to three of a kind, and as one summary per kind past that', () => {
    // Three is the last count sent singly and four the first summed up; each kind is counted by
    // itself, so seven items give four messages.
    const releases = [1, 2, 3].map((nid) => release(project(nid)));
    const people = [4, 5, 6, 7].map((nid) => news(project(nid), [person(9, 'Ava')]));
    const messages = messagesFor([...releases, ...people], context);
    expect(messages.map((message) => [message.path, message.title])).toEqual([
      ['node/1', 'Project 1'],
      ['node/2', 'Project 2'],
      ['node/3', 'Project 3'],
      ['tracking', '4 new projects from people you track'],
    ]);
    expect(messages[3]).not.toHaveProperty('icon');
  });
});
