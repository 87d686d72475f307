/**
 * A synthetic catalogue in the import format, the same for the same seed: projects of every
 * type with schedules around today, people attached to several projects each, editors' picks.
 */
import { closeSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const words = [
  'Silver', 'Harbor', 'Night', 'Echo', 'Crimson', 'Tide', 'Falcon', 'Garden', 'Winter', 'Signal', 'Lantern', 'Orbit',
  'Velvet', 'Storm', 'Atlas', 'Ember', 'Paper', 'Moon', 'Glass', 'River', 'North', 'Static', 'Hollow', 'Quiet',
];
const given = ['Ava', 'Marcus', 'June', 'Kenji', 'Dario', 'Sofia', 'Noor', 'Eli', 'Priya', 'Tomás', 'Lena', 'Omar', 'Ines', 'Yuki'];
const family = ['Lindqvist', 'Oyelaran', 'Reyes', 'Arakawa', 'Vance', 'Marchetti', 'Haddad', 'Brandt', 'Raman', 'Rieger', 'Novak', 'Sato'];
const types = ['Books', 'Comics', 'Live Events', 'Movies', 'Music', 'Sports', 'TV', 'Video Games'];
const roles = ['Actor', 'Director', 'Writer', 'Artist', 'Composer', 'Producer', 'Host', 'Developer'];
export const PICTURES = ['bench-a.jpg', 'bench-b.jpg', 'bench-c.jpg', 'bench-d.jpg'];

/** Writes the pictures the catalogue names into the folder of the catalogue file, one plain colour each. */
export async function writePictures(folder: string): Promise<void> {
  for (const [index, name] of PICTURES.entries()) {
    const picture = sharp({ create: { width: 600, height: 900, channels: 3, background: ['#345', '#634', '#363', '#446'][index]! } });
    writeFileSync(join(folder, name), await picture.jpeg().toBuffer());
  }
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SyntheticCatalogue {
  format: 'zentrove-catalogue';
  version: 1;
  people: Record<string, unknown>[];
  projects: Record<string, unknown>[];
}

/** The catalogue's records in file order, generated one at a time: people, then projects. */
export function* syntheticRecords(projectCount: number, peopleCount: number, seed = 7): Generator<['people' | 'projects', Record<string, unknown>]> {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  for (let index = 0; index < peopleCount; index++) {
    yield [
      'people',
      {
        key: `person-${index}`,
        name: `${pick(given)} ${pick(family)} ${index}`,
        born: `19${60 + Math.floor(next() * 40)}-0${1 + Math.floor(next() * 9)}-1${Math.floor(next() * 9)}`,
        origin: pick(['Glasgow', 'Osaka', 'Toronto', 'Lagos', 'Bologna', 'Montréal']),
        ...(index % 4 === 0 ? { image: pick(PICTURES) } : {}),
        ...(index % 50 === 0 ? { promoted: true } : {}),
      },
    ];
  }
  for (let index = 0; index < projectCount; index++) {
    const entries = 1 + Math.floor(next() * 5);
    const start = Math.floor(next() * 500) - 250;
    yield [
      'projects',
      {
        key: `project-${index}`,
        title: `${pick(words)} ${pick(words)} ${pick(words)} ${index}`,
        type: types[index % types.length],
        ...(index % 3 === 0 ? { image: pick(PICTURES) } : {}),
        description: `<p>Synthetic project number ${index}.</p>`,
        status: pick(['Pre-order', 'Season 2', 'Out now', 'Monthly', '']),
        ...(index % 20 === 0 ? { promoted: true } : {}),
        ...(index % 500 === 0 ? { featured: index / 500 } : {}),
        people: Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({ person: `person-${Math.floor(next() * peopleCount)}`, role: pick(roles) })),
        schedule: Array.from({ length: entries }, (_, position) => {
          const offset = start + position * 7;
          return {
            name: `Part ${position + 1}`,
            date: next() < 0.05 ? 'TBA' : offset < 0 ? `today${offset}` : `today+${offset}`,
            time: '20:00',
          };
        }),
      },
    ];
  }
}

/**
 * Writes the catalogue file record by record, so that a million projects never stand in memory
 * at once (nor in one string, which JavaScript could not even hold).
 */
export function writeSyntheticCatalogue(file: string, projectCount: number, peopleCount: number): void {
  const out = openSync(file, 'w');
  let chunk = `{"format":"zentrove-catalogue","version":1`;
  let section = '';
  const flush = () => {
    writeSync(out, chunk);
    chunk = '';
  };
  try {
    for (const [name, record] of syntheticRecords(projectCount, peopleCount)) {
      chunk += name === section ? ',' : `${section === '' ? '' : ']'},"${name}":[`;
      section = name;
      chunk += JSON.stringify(record);
      if (chunk.length > 1 << 20) flush();
    }
    chunk += section === '' ? '}' : ']}';
    flush();
  } finally {
    closeSync(out);
  }
}
