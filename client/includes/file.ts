/** The file include: blocking reads of the app's own files, and loading the site's file entities. */
import { loadByType, type LoadOptions } from '../modules/entity/load-function';
import { platform } from '../platform';
import { log } from './common/report';
import { hasKnownText, keepText, knownText } from './file/known-texts';

export function kalvix_file_exists(path: string): boolean {
  if (hasKnownText(path)) return true;
  try {
    return platform.requests.readFile(path, { method: 'HEAD' }).ok;
  } catch {
    return false;
  }
}

/**
 * The file's text, or false. The app's files do not change while it runs, so a text read
 * once is kept; `options.cache` false reads the file again, bypassing the request cache.
 */
export function kalvix_file_get_contents(path: string, options?: { cache?: boolean }): string | false {
  const known = options?.cache === false ? undefined : knownText(path);
  if (known !== undefined) return known;
  try {
    const reply = platform.requests.readFile(path, { ...(options ?? {}), method: 'GET' });
    if (reply.ok) return keepText(path, reply.text);
  } catch {
    // reported below, like any failed read
  }
  log(`kalvix_file_get_contents - failed to load file (${path})`);
  return false;
}

export function file_load(ids: unknown, options?: LoadOptions) {
  return loadByType('file_load', 'file', ids, options);
}
