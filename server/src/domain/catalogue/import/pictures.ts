/**
 * The pictures a catalogue names: found next to the catalogue file, or already in the public
 * files under catalogue/, checked to be real pictures, copied in and recorded as managed files.
 * A file of the same name already in place is kept.
 */
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ensureFile } from '../../../db/queries/catalogue-writes';
import type { SiteContext } from '../../../site-context';
import { loadSharp } from '../../sharp';

export const CATALOGUE_PICTURES = 'catalogue';

const mimeTypes: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

export type PictureResult = { fid: number } | { problem: string };

async function exists(path: string): Promise<boolean> {
  return stat(path).then((info) => info.isFile(), () => false);
}

async function preparePicture(site: SiteContext, name: string, picturesDir: string | null): Promise<PictureResult> {
  const target = join(site.settings.filesDir, CATALOGUE_PICTURES, name);
  const source = (await exists(target)) ? target : picturesDir !== null && (await exists(join(picturesDir, name))) ? join(picturesDir, name) : null;
  if (source === null) return { problem: `picture ${name} is neither next to the catalogue nor among the public files` };
  const sharp = await loadSharp();
  let format: string | undefined;
  try {
    format = (await sharp(source).metadata()).format;
  } catch {
    format = undefined;
  }
  const filemime = format ? mimeTypes[format] : undefined;
  if (!filemime) return { problem: `picture ${name} is not a JPEG, PNG, GIF or WebP image` };
  if (source !== target) {
    await mkdir(join(site.settings.filesDir, CATALOGUE_PICTURES), { recursive: true });
    await copyFile(source, target);
  }
  const fid = await ensureFile(site.db, {
    uri: `public://${CATALOGUE_PICTURES}/${name}`,
    filename: name,
    filemime,
    filesize: (await stat(target)).size,
    timestamp: site.clock.now(),
  });
  return { fid };
}

/** The file id or the problem of each picture name. */
export async function preparePictures(site: SiteContext, names: Iterable<string>, picturesDir: string | null): Promise<Map<string, PictureResult>> {
  const results = new Map<string, PictureResult>();
  for (const name of new Set(names)) results.set(name, await preparePicture(site, name, picturesDir));
  return results;
}
