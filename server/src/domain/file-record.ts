/** A stored file as the site sends it: string values, the name escaped, its public address. */
import type { FileRow } from '../db/schema';
import { escapeHtml } from './markup';

function encodedPath(uri: string): string {
  return uri.replace(/^public:\/\//, '').split('/').map(encodeURIComponent).join('/');
}

/** The public address of a public:// file. */
export function fileUrl(origin: string, uri: string): string {
  return `${origin}/sites/default/files/${encodedPath(uri)}`;
}

/** The address of a public:// file in an image style ("thumbnail"). */
export function styledFileUrl(origin: string, style: string, uri: string): string {
  return `${origin}/sites/default/files/styles/${style}/public/${encodedPath(uri)}`;
}

export function fileRecord(file: FileRow, origin: string): Record<string, string> {
  return {
    fid: String(file.fid),
    uid: String(file.uid ?? 0),
    filename: escapeHtml(file.filename),
    uri: file.uri,
    filemime: file.filemime,
    filesize: String(file.filesize),
    status: String(file.status),
    timestamp: String(file.timestamp),
    url: fileUrl(origin, file.uri),
  };
}
