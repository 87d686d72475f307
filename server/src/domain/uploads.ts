/**
 * Storing uploaded pictures in the public files folder. The data must be base64 of a JPEG, PNG,
 * GIF or WebP picture within the upload limit; what the picture is comes from its own bytes
 * (sharp reads the header), never from the name or a type the client claims.
 */
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import type { FileRow } from '../db/schema';
import { deleteFileRow, findFile, insertFile, uriTaken } from '../db/queries/files';
import { errors } from '../errors';
import type { SiteContext } from '../site-context';
import { numberedName, safeFileName, type ImageFormat } from './file-names';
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
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch {
    throw errors.fileNotImage();
  }
  const pixels = decodedPixels(metadata);
  if (!metadata.format || !formats.has(metadata.format) || pixels === 0 || pixels > MAX_PIXELS) throw errors.fileNotImage();
  return metadata.format as ImageFormat;
}

function requestedName(upload: Upload): string {
  if (upload.filepath !== undefined && upload.filepath !== '' && !upload.filepath.startsWith('public://')) {
    throw errors.fileNameRefused();
  }
  return upload.filename || upload.filepath?.slice('public://'.length) || '';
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
      await writeFile(path, bytes, { flag: 'wx', mode: 0o644 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      const fid = await insertFile(site.db, {
        uid: viewer.uid === 0 ? null : viewer.uid,
        filename: candidate,
        uri,
        filemime: `image/${format}`,
        filesize: bytes.length,
        status: 1,
        timestamp: site.clock.now(),
      });
      return (await findFile(site.db, fid))!;
    } catch (error) {
      await unlink(path).catch(() => undefined);
      if (await uriTaken(site.db, uri)) continue;
      throw error;
    }
  }
  throw errors.fileNameRefused();
}

/** Removes a stored file and its record; accounts that showed it as their picture lose it. */
export async function deleteStoredFile(site: SiteContext, file: FileRow): Promise<void> {
  const root = resolve(site.settings.filesDir);
  const path = resolve(root, file.uri.replace(/^public:\/\//, ''));
  await deleteFileRow(site.db, file.fid);
  if (file.uri.startsWith('public://') && path.startsWith(root + sep)) await unlink(path).catch(() => undefined);
}
