/**
 * Image styles: the sizes the app asks pictures in, each with a "_retina" variant at twice the
 * size. Derivatives are made with sharp from the original in the public files folder, kept in
 * <data>/derivatives/<style>/<file> and made again when the original is newer.
 *
 * - thumbnail: cropped to cover 100 x 100 (list teasers, schedule entries);
 * - zt_mostly_fullsize: 300 wide, height in proportion, smaller originals not enlarged (popups).
 */
import { randomBytes } from 'node:crypto';
import { mkdir, realpath, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { Sharp } from 'sharp';
import { MAX_PIXELS } from '../picture-budget';
import { loadSharp } from '../sharp';

interface ImageStyle {
  readonly apply: (image: Sharp) => Sharp;
}

const cover = (size: number): ImageStyle => ({ apply: (image) => image.resize(size, size, { fit: 'cover', position: 'attention' }) });
const width = (pixels: number): ImageStyle => ({ apply: (image) => image.resize({ width: pixels, withoutEnlargement: true }) });

export const imageStyles: Readonly<Record<string, ImageStyle>> = {
  thumbnail: cover(100),
  thumbnail_retina: cover(200),
  zt_mostly_fullsize: width(300),
  zt_mostly_fullsize_retina: width(600),
};

/** Formats styled as they are; anything else (SVG among them, which could reach for other files) is refused. */
const contentTypes: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

export interface Derivative {
  path: string;
  contentType: string;
  size: number;
  modified: Date;
}

/**
 * The public file a styled address names, or null when the name could leave the files folder
 * (".." or hidden parts, absolute or odd names) or the file is not there.
 */
export async function originalFile(filesDir: string, name: string): Promise<string | null> {
  if (name === '' || name.length > 512 || /[\u0000-\u001f\\]/.test(name)) return null;
  const parts = name.split('/');
  if (parts.some((part) => part === '' || part.startsWith('.'))) return null;
  const root = resolve(filesDir);
  const path = resolve(root, ...parts);
  if (!path.startsWith(root + sep)) return null;
  try {
    // A link inside the folder must not lead out of it either.
    const [real, realRoot] = [await realpath(path), await realpath(root)];
    if (!real.startsWith(realRoot + sep) || !(await stat(real)).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

async function fresh(path: string, than: Date): Promise<Awaited<ReturnType<typeof stat>> | null> {
  try {
    const info = await stat(path);
    return info.mtime >= than ? info : null;
  } catch {
    return null;
  }
}

const inFlight = new Map<string, Promise<Derivative | null>>();
/** Content types of derivatives on disk, so that serving one needs no decoding. */
const knownTypes = new Map<string, string>();

async function contentTypeOf(path: string): Promise<string | undefined> {
  const known = knownTypes.get(path);
  if (known) return known;
  const sharp = await loadSharp();
  const format = (await sharp(path).metadata().catch(() => ({ format: undefined }))).format;
  const contentType = format ? contentTypes[format] : undefined;
  if (contentType) knownTypes.set(path, contentType);
  return contentType;
}

async function make(original: string, target: string, style: ImageStyle): Promise<Derivative | null> {
  const sharp = await loadSharp();
  let format: string | undefined;
  try {
    format = (await sharp(original).metadata()).format;
  } catch {
    return null;
  }
  const contentType = format ? contentTypes[format] : undefined;
  if (!contentType) return null;
  let styled: Buffer;
  try {
    styled = await style.apply(sharp(original, { animated: format === 'gif', limitInputPixels: MAX_PIXELS }).rotate()).toBuffer();
  } catch {
    // A picture cut short, or one past the pixel budget, has no styled copy.
    return null;
  }
  await mkdir(dirname(target), { recursive: true });
  // Two processes making the same picture each write their own copy; the rename puts one whole copy in place.
  const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(partial, styled);
  await rename(partial, target);
  const written = await stat(target);
  knownTypes.set(target, contentType);
  return { path: target, contentType, size: styled.length, modified: written.mtime };
}

/** Where the styled copies of the public file `name` are kept, made or not. */
export function derivativePaths(derivativesDir: string, name: string): string[] {
  return Object.keys(imageStyles).map((styleName) => join(derivativesDir, styleName, ...name.split('/')));
}

/** The derivative of `name` in `styleName`, made if needed; null for an unknown style, file or format. */
export async function styledImage(filesDir: string, derivativesDir: string, styleName: string, name: string): Promise<Derivative | null> {
  const style = Object.hasOwn(imageStyles, styleName) ? imageStyles[styleName] : null;
  if (!style) return null;
  const original = await originalFile(filesDir, name);
  if (!original) return null;
  const target = join(derivativesDir, styleName, ...name.split('/'));
  const originalInfo = await stat(original);
  const existing = await fresh(target, originalInfo.mtime);
  const knownType = existing ? await contentTypeOf(target) : undefined;
  if (existing && knownType) return { path: target, contentType: knownType, size: Number(existing.size), modified: existing.mtime };
  let pending = inFlight.get(target);
  if (!pending) {
    pending = make(original, target, style).finally(() => inFlight.delete(target));
    inFlight.set(target, pending);
  }
  return pending;
}
