/**
 * The app's templates, packed into the bundle by the build, by path below the web root.
 * Blocking reads are answered from here first: a browser hands synchronous requests to the
 * network and never to the service worker, so without them the app could not build a
 * screen offline. The first script holds the themes' page templates, which every screen
 * reads; the later screens' templates come with their script (`packFiles`). Outside the
 * build (tests, the kit alone) the table is empty.
 */
declare const KALVIX_PACKED_FILES: Readonly<Record<string, string>> | undefined;

const packed = new Map(Object.entries(typeof KALVIX_PACKED_FILES === 'undefined' ? {} : KALVIX_PACKED_FILES));

export const packedFiles: ReadonlyMap<string, string> = packed;

/** Adds texts to the table; a path already there keeps its text. */
export function packFiles(texts: Readonly<Record<string, string>>): void {
  for (const [path, text] of Object.entries(texts)) if (!packed.has(path)) packed.set(path, text);
}
