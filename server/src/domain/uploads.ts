/**
 * Storing uploaded pictures in the public files folder. The data must be base64 of a JPEG, PNG,
 * GIF or WebP picture within the upload limit; what the picture is comes from its own bytes
 * (sharp reads the header), never from the name or a type the client claims.
 */
import { randomBytes } from 'node:crypto';
import { link, mkdir, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { Metadata } from 'sharp';
import type { FileRow, NewFile } from '../db/schema';
import { deleteFileRow, insertFile, insertFileWithinQuota, readFileRow, unusedFilesBefore, uriTaken } from '../db/queries/files';
import { errors } from '../errors';
import type { SiteContext } from '../site-context';
import { derivativePaths } from './catalogue/image-styles';
import { numberedName, safeFileName, type ImageFormat } from './file-names';
import { loadSharp } from './sharp';
import { decodedPixels, MAX_PIXELS } from './picture-budget';
import type { Viewer } from './viewer';

export interface Upload {
  /** base64 data */
  data: string;
  filename?: string;
  /** "public://name.jpg" */
  filepath?: string;
}

const formats = new Set<string>(['jpeg', 'png', 'gif', 'webp']);
const MAX_ATTEMPTS = 1000;
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes strictly; a "+" sent unencoded in a form arrives as a blank and is taken back. */
export function decodeBase64(data: string, limit: number): Buffer {
  const compact = data.replace(/ /g, '+').replace(/[\r\n\t]/g, '');
  if (compact === '' || !base64.test(compact) || compact.length % 4 === 1) throw errors.fileDataInvalid();
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  if (Math.floor((compact.length * 3) / 4) - padding > limit) throw errors.fileTooLarge(limit);
  return Buffer.from(compact, 'base64');
}

export async function imageFormat(bytes: Buffer): Promise<ImageFormat> {
  const sharp = await loadSharp();
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch {
    throw errors.fileNotImage();
  }
  const pixels = decodedPixels(metadata);
  if (!formats.has(metadata.format) || pixels === 0 || pixels > MAX_PIXELS) throw errors.fileNotImage();
  return metadata.format as ImageFormat;
}

function requestedName(upload: Upload): string {
  if (upload.filepath !== undefined && upload.filepath !== '' && !upload.filepath.startsWith('public://')) {
    throw errors.fileNameRefused();
  }
  return upload.filename || upload.filepath?.slice('public://'.length) || '';
}

/**
 * Writes the file whole under a hidden name first, then links it under its own, which fails when
 * the name is taken: another site process serving the name never sees half a file.
 */
async function writeNewFile(path: string, bytes: Buffer): Promise<void> {
  const partial = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
  await writeFile(partial, bytes, { flag: 'wx', mode: 0o644 });
  try {
    await link(partial, path);
  } finally {
    await unlink(partial).catch(() => undefined);
  }
}

/** Writes the file under a free name (never replacing one) and records it for the uploader. */
export async function storeUpload(site: SiteContext, viewer: Viewer, upload: Upload): Promise<FileRow> {
  const wanted = requestedName(upload);
  return storePicture(site, viewer, decodeBase64(upload.data, site.settings.uploadLimit), wanted);
}

/** Stores a picture's bytes as storeUpload does, for uploads that arrive as bytes (the console's forms). */
export async function storePicture(site: SiteContext, viewer: Viewer, bytes: Buffer, wanted: string): Promise<FileRow> {
  if (bytes.length > site.settings.uploadLimit) throw errors.fileTooLarge(site.settings.uploadLimit);
  const format = await imageFormat(bytes);
  const name = safeFileName(wanted, format);
  if (name === null) throw errors.fileNameRefused();
  await mkdir(site.settings.filesDir, { recursive: true });

  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const candidate = numberedName(name, attempt);
    const uri = `public://${candidate}`;
    if (await uriTaken(site.db, uri)) continue;
    const path = join(site.settings.filesDir, candidate);
    try {
      await writeNewFile(path, bytes);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    let fid: number | null;
    try {
      fid = await recordUpload(site, viewer, { filename: candidate, uri, filemime: `image/${format}`, filesize: bytes.length });
    } catch (error) {
      await unlink(path).catch(() => undefined);
      if (await uriTaken(site.db, uri)) continue;
      throw error;
    }
    if (fid === null) {
      await unlink(path).catch(() => undefined);
      throw errors.fileOverQuota(site.settings.uploadQuota);
    }
    return readFileRow(site.db, fid);
  }
  throw errors.fileNameRefused();
}

/** The new file's record, held to the uploader's storage quota (administrators have none); null when it does not fit. */
async function recordUpload(site: SiteContext, viewer: Viewer, file: Pick<NewFile, 'filename' | 'uri' | 'filemime' | 'filesize'>): Promise<number | null> {
  const row = { ...file, status: 1, timestamp: site.clock.now() };
  if (viewer.uid === 0) return insertFile(site.db, { ...row, uid: null });
  if (viewer.isAdministrator) return insertFile(site.db, { ...row, uid: viewer.uid });
  return insertFileWithinQuota(site.db, { ...row, uid: viewer.uid }, site.settings.uploadQuota);
}

/** Removes a stored file, its styled copies and its record; accounts that showed it as their picture lose it. */
export async function deleteStoredFile(site: SiteContext, file: FileRow): Promise<void> {
  const root = resolve(site.settings.filesDir);
  const name = file.uri.replace(/^public:\/\//, '');
  const path = resolve(root, name);
  await deleteFileRow(site.db, file.fid);
  if (!file.uri.startsWith('public://') || !path.startsWith(root + sep)) return;
  await unlink(path).catch(() => undefined);
  for (const copy of derivativePaths(site.settings.derivativesDir, name)) await unlink(copy).catch(() => undefined);
}

/** How long an upload may stay unused: the time to fill in the form it was made for. */
export const UNUSED_FILE_GRACE = 6 * 3600;
const REMOVED_PER_BATCH = 500;

/** Removes the files that nothing has used since the grace period began; how many went. */
export async function removeUnusedFiles(site: SiteContext): Promise<number> {
  const before = site.clock.now() - UNUSED_FILE_GRACE;
  let removed = 0;
  for (;;) {
    const unused = await unusedFilesBefore(site.db, before, REMOVED_PER_BATCH);
    for (const file of unused) await deleteStoredFile(site, file);
    removed += unused.length;
    if (unused.length < REMOVED_PER_BATCH) return removed;
  }
}
