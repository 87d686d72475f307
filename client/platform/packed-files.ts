/**
 * The app's templates, packed into the bundle by the build, by path below the web root.
 * Blocking reads are answered from here first: a browser hands synchronous requests to the
 * network and never to the service worker, so without them the app could not build a
 * screen offline. Outside the build (tests, the kit alone) the table is empty.
 */
declare const KALVIX_PACKED_FILES: Readonly<Record<string, string>> | undefined;

export const packedFiles: ReadonlyMap<string, string> = new Map(
  Object.entries(typeof KALVIX_PACKED_FILES === 'undefined' ? {} : KALVIX_PACKED_FILES),
);
