/**
 * The demo catalogue's pictures, drawn at seed time from SVG with sharp so that the repository
 * holds none: poster-like gradients with the title for projects, round portraits with initials
 * for people, wide stills for schedule entries. The same catalogue always gives the same files.
 */
import { createHash } from 'node:crypto';
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { codePoints } from '../src/characters';
import { loadSharp } from '../src/domain/sharp';

interface Palette {
  from: string;
  to: string;
  accent: string;
}

/**
 * Also the fallback for a project type that `palettes` has no entry for. Portraits use only its
 * accent, for the circles; their background colours come from the hue instead.
 */
const personPalette: Palette = { from: '#1f2933', to: '#52606d', accent: '#f5f7fa' };

/**
 * Keyed by the project's `type` exactly as the catalogue spells it, case and spaces included.
 */
const palettes: Record<string, Palette> = {
  Books: { from: '#3b2a1e', to: '#a8683a', accent: '#f3d9b1' },
  Comics: { from: '#1d1147', to: '#e0387a', accent: '#ffe14d' },
  'Live Events': { from: '#0b1d3a', to: '#7b2ff7', accent: '#ffd6ff' },
  Movies: { from: '#081a24', to: '#1f6f8b', accent: '#f2e6c9' },
  Music: { from: '#2a0c30', to: '#ff6f59', accent: '#ffe6d5' },
  Sports: { from: '#06281f', to: '#1fa36b', accent: '#f4ffe9' },
  TV: { from: '#111827', to: '#3b82f6', accent: '#e0f2fe' },
  'Video Games': { from: '#0f0c29', to: '#00b3a4', accent: '#c9fff7' },
};

/**
 * The first four bytes of the SHA-256, read as an unsigned number from 0 to 4294967295. It stands
 * in for a random seed, so the same text gives the same colours and circles on every machine.
 */
function hashOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

/**
 * Titles and names go straight into SVG markup, so the five special characters become numeric
 * references: "Tom & Jerry" gives "Tom &#38; Jerry". One pass over the text keeps the new
 * ampersands from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The title in lines of at most `width` characters, at most `max` lines. */
function lines(title: string, width: number, max: number): string[] {
  const result: string[] = [];
  // Fills each line greedily. With a width of 13, "The Last Lighthouse Keeper" gives "The Last",
  // "Lighthouse" and "Keeper", since joining any two neighbours would pass 13. A single word
  // longer than the width stays whole on a line of its own.
  for (const word of title.split(/\s+/)) {
    const last = result.at(-1);
    if (last !== undefined && `${last} ${word}`.length <= width) result[result.length - 1] = `${last} ${word}`;
    else result.push(word);
  }
  // When there are too many lines, the last one allowed takes all the remaining text, cut to leave
  // room for the ellipsis: for 13 and 5, four lines stay and the fifth is at most 12 characters
  // plus "…".
  return result.length > max ? [...result.slice(0, max - 1), `${result.slice(max - 1).join(' ').slice(0, width - 1)}…`] : result;
}

function gradient(palette: Palette, seed: number): string {
  // Turned about the middle of the shape (.5 .5), as gradient coordinates are fractions of the
  // filled box. The id "g" is what the background's `url(#g)` refers to, so each SVG may hold only
  // one such gradient.
  const angle = seed % 360;
  return `<linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient>`;
}

function circles(palette: Palette, seed: number, width: number, height: number): string {
  return Array.from({ length: 5 }, (_, index) => {
    // Hashing the seed again with the index gives each of the five circles numbers of its own, yet
    // the same ones at every run.
    const value = hashOf(`${seed}:${index}`);
    const [x, y, r] = [value % width, (value >> 10) % height, 40 + ((value >> 20) % 160)];
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${palette.accent}" opacity="0.08"/>`;
  }).join('');
}

function posterSvg(title: string, type: string, seed: number): string {
  const palette = palettes[type] ?? personPalette;
  // Each `dy` counts from the line before: five lines starting at y 560 end at 560 + 4 × 62 = 808,
  // still above the footer at 850. A larger font or more lines would run into it.
  const text = lines(title, 13, 5)
    .map((line, index) => `<tspan x="48" dy="${index === 0 ? 0 : 62}">${escapeXml(line)}</tspan>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900"><defs>${gradient(palette, seed)}</defs>
<rect width="600" height="900" fill="url(#g)"/>${circles(palette, seed, 600, 900)}
<rect x="48" y="96" width="80" height="6" fill="${palette.accent}"/>
<text x="48" y="150" font-family="DejaVu Sans, sans-serif" font-size="26" letter-spacing="4" fill="${palette.accent}">${escapeXml(type.toUpperCase())}</text>
<text x="48" y="560" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="54" fill="#ffffff">${text}</text>
<text x="48" y="850" font-family="DejaVu Sans, sans-serif" font-size="22" fill="${palette.accent}" opacity="0.8">ZENTROVE DEMO</text></svg>`;
}

function portraitSvg(name: string, seed: number): string {
  const palette = personPalette;
  // Words that don't start with a capital are skipped and the first two left give the initials:
  // "The Paper Satellites" becomes "TP". A name without any capitalised word gets an empty text.
  const initials = name.split(/\s+/).filter((word) => /^\p{Lu}/u.test(word)).slice(0, 2).map((word) => codePoints(word)[0]).join('');
  const hue = seed % 360;
  // The second colour lies 50 degrees further round the colour wheel, wrapped at 360: a hue of 330
  // ends at 20.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,28%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},55%,52%)"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#g)"/>${circles(palette, seed, 600, 600)}
<circle cx="300" cy="300" r="190" fill="#ffffff" opacity="0.14"/>
<text x="300" y="350" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="150" fill="#ffffff">${escapeXml(initials)}</text></svg>`;
}

function stillSvg(title: string, type: string, seed: number): string {
  // Unlike a poster's, the title is drawn as one line without wrapping.
  const palette = palettes[type] ?? personPalette;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><defs>${gradient(palette, seed)}</defs>
<rect width="800" height="450" fill="url(#g)"/>${circles(palette, seed, 800, 450)}
<text x="40" y="400" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="40" fill="#ffffff">${escapeXml(title)}</text></svg>`;
}

interface DemoPicture {
  name: string;
  svg: string;
}

/**
 * Just the parts of the catalogue that drawing needs. `image` is the file name to write, and a
 * record without one gets no picture.
 */
interface CatalogueShape {
  people?: { key: string; name: string; image?: string }[];
  projects?: { key: string; title: string; type: string; image?: string; schedule?: { name?: string; image?: string }[] }[];
}

export function demoPictures(catalogue: CatalogueShape): DemoPicture[] {
  const pictures: DemoPicture[] = [];
  for (const person of catalogue.people ?? []) {
    // Seeded by the key, not the name, so that a renamed person gets new initials but keeps the
    // colours.
    if (person.image) pictures.push({ name: person.image, svg: portraitSvg(person.name, hashOf(person.key)) });
  }
  for (const project of catalogue.projects ?? []) {
    if (project.image) pictures.push({ name: project.image, svg: posterSvg(project.title, project.type, hashOf(project.key)) });
    for (const entry of project.schedule ?? []) {
      // A schedule entry has no key here, so its file name is the seed; an entry without a name
      // shows the project's title.
      if (entry.image) pictures.push({ name: entry.image, svg: stillSvg(entry.name ?? project.title, project.type, hashOf(entry.image)) });
    }
  }
  return pictures;
}

/** Writes the pictures into `folder` as JPEG files; pictures already there are kept. */
export async function writeDemoPictures(catalogue: CatalogueShape, folder: string): Promise<number> {
  await mkdir(folder, { recursive: true });
  const sharp = await loadSharp();
  let written = 0;
  for (const picture of demoPictures(catalogue)) {
    const path = join(folder, picture.name);
    // A `stat` that fails for whatever reason counts as "not there". As only the name is compared,
    // a changed drawing reaches an existing folder only once the old file is deleted, and of two
    // pictures with one name the first is kept.
    if (await stat(path).then(() => true, () => false)) continue;
    await sharp(Buffer.from(picture.svg)).jpeg({ quality: 82, mozjpeg: true }).toFile(path);
    written += 1;
  }
  // Counts just the files made by this call, so a second run over a full folder gives 0.
  return written;
}
