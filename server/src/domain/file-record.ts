/** A stored file as the site sends it: string values, the name escaped, its public address. */
import type { FileRow } from '../db/schema';
import { escapeHtml } from './markup';

/** The public address of a public:// file. */
export function fileUrl(origin: string, uri: string): string {
  const path = uri.replace(/^public:\/\//, '');
  return `${origin}/sites/default/files/${path.split('/').map(encodeURIComponent).join('/')}`;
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
