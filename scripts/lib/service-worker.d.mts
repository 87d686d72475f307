// Types of service-worker.mjs, for the tests that deploy a build of their own.
export interface PrecachedFile {
  /** Path below the app's folder. */
  url: string;
  /** "sha256-" + the base64 digest of the file. */
  integrity: string;
}

export declare const workerFile: string;
export declare function precacheList(target: string): PrecachedFile[];
export declare function writeServiceWorker(target: string): Promise<{ version: string; files: PrecachedFile[] }>;
