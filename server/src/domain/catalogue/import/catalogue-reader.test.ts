/*
 * Feeds small JSON texts to the catalogue reader through a real file and checks the records, field
 * summaries and errors that come out. Each case goes through one helper, which sets the chunk size
 * and gathers what both callbacks receive. Tiny chunks make strings and multi-byte characters fall
 * across chunk borders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scanCatalogue, type TopField } from './catalogue-reader';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'zentrove-reader-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Every call overwrites the same file, so one scan has to finish before the next begins.
 */
async function scan(text: string, chunkBytes: number, wanted = ['people', 'projects', 'pages']) {
  const file = join(folder, 'catalogue.json');
  writeFileSync(file, text);
  const records: [string, number, unknown][] = [];
  const fields: TopField[] = [];
  await scanCatalogue(file, new Set(wanted), (list, index, value) => void records.push([list, index, value]), (field) => void fields.push(field), chunkBytes);
  return { records, fields };
}

/**
 * Brackets, quotes and a lone backslash inside strings would mislead a reader that merely counts
 * brackets. The film clapper takes four bytes in UTF-8, so chunks of three or one must split it.
 */
const tricky = {
  format: 'zentrove-catalogue',
  version: 1,
  people: [{ key: 'a', name: 'Ä "quoted" [not a list], {not a record}', nested: { deeper: [1, [2, { x: '\\' }]] } }, { key: 'b', name: 'Ōsaka 🎬' }],
  projects: [],
  pages: [{ key: 'p', title: 'x' }, 'a text record', 42, null],
};

describe('the catalogue reader', () => {
  it.each([
    ['compact', JSON.stringify(tricky), 1 << 20],
    ['indented, read a few bytes at a time', JSON.stringify(tricky, null, 2), 3],
    ['one byte at a time', `\n ${JSON.stringify(tricky, null, '\t')} \n`, 1],
  ])('hands out every record and field of a %s file as JSON.parse reads them', async (_, text, chunkBytes) => {
    const { records, fields } = await scan(text, chunkBytes);
    expect(records).toEqual([
      ...tricky.people.map((value, index) => ['people', index, value]),
      ...tricky.pages.map((value, index) => ['pages', index, value]),
    ]);
    // An empty list hands out no records but is still reported, with a count of 0.
    expect(fields).toEqual([
      { name: 'format', value: 'zentrove-catalogue' },
      { name: 'version', value: 1 },
      { name: 'people', records: 2 },
      { name: 'projects', records: 0 },
      { name: 'pages', records: 4 },
    ]);
  });

  it('parses only the lists it is asked for, and counts the others', async () => {
    const { records, fields } = await scan(JSON.stringify(tricky), 7, ['pages']);
    expect(records.map(([list]) => list)).toEqual(['pages', 'pages', 'pages', 'pages']);
    expect(fields.find((field) => field.name === 'people')).toEqual({ name: 'people', records: 2 });
  });

  it.each([
    ['[]', /A catalogue is a JSON record/],
    ['"text"', /A catalogue is a JSON record/],
    ['{"people": [{"key": "a"}', /Unexpected end/],
    ['{"people": [{"key": "a"}]} {}', /Unexpected/],
    ['{"people": [{"key": }]}', /people\[0\]/],
    ['{"version" 1}', /Unexpected/],
    ['', /Unexpected end/],
  ])('refuses %j', async (text, message) => {
    // Errors in the text arrive as a rejected promise, even when whole records came before them.
    await expect(scan(text, 4)).rejects.toThrow(message);
  });
});
