/**
 * Which requests the service worker answers from its cache: GETs of the build's own files
 * below its scope, and navigations to the app's index page. The site's replies, pictures and
 * anything else go to the network untouched and are never stored.
 */
export interface PrecacheFile {
  /** Path below the scope, as the build wrote it. */
  url: string;
  /** "sha256-" + the base64 digest of the file. */
  integrity: string;
}

export interface PrecacheList {
  /** Digest of the whole list: a new build gets a new version. */
  version: string;
  files: PrecacheFile[];
}

const cachePrefix = 'app-files-';
export const indexFile = 'index.html';

export function cacheName(version: string): string {
  return `${cachePrefix}${version}`;
}

/** A cache of this worker's kind filled by another build. */
export function isOutdatedCache(name: string, version: string): boolean {
  return name.startsWith(cachePrefix) && name !== cacheName(version);
}

export interface RequestLike {
  method: string;
  url: string;
  mode: string;
}

function pathBelow(url: URL, scope: URL): string | null {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** The cached file that answers the request, or null for the network. */
export function precachedFile(request: RequestLike, scope: string, files: ReadonlySet<string>): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const path = pathBelow(url, new URL(scope));
  if (path === null) return null;
  // The app's own address, whatever its query, starts the app.
  if (request.mode === 'navigate') return path === '' || path === indexFile ? indexFile : null;
  // A query asks for something fresh, not the build's copy.
  if (url.search !== '') return null;
  return files.has(path) ? path : null;
}
