// Types of service-worker.mjs, for the tests that deploy a build of their own.
import type { PrecacheFile, PrecacheList } from '../../client/service-worker/precache';

export declare const workerFile: string;
export declare function precacheList(target: string): PrecacheFile[];
export declare function writeServiceWorker(target: string): Promise<PrecacheList>;
