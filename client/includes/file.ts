/** The file include: blocking reads of the app's own files, and loading the site's file entities. */
import { loadByType, type LoadOptions } from '../modules/entity/load-function';
import { platform } from '../platform';
import { log } from './common/report';

export function kalvix_file_exists(path: string): boolean {
  try {
    return platform.requests.readFile(path, { method: 'HEAD' }).ok;
  } catch {
    return false;
  }
}

/** The file's text, or false; `options.cache` false bypasses the web view's request cache. */
export function kalvix_file_get_contents(path: string, options?: { cache?: boolean }): string | false {
  try {
    const reply = platform.requests.readFile(path, { ...(options ?? {}), method: 'GET' });
    if (reply.ok) return reply.text;
  } catch {
    // reported below, like any failed read
  }
  log(`kalvix_file_get_contents - failed to load file (${path})`);
  return false;
}

export function file_load(ids: unknown, options?: LoadOptions) {
  return loadByType('file_load', 'file', ids, options);
}
