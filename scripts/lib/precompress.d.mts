// Types of precompress.mjs, for the tests that serve a build of their own.
export declare function precompressFiles(target: string): Promise<void>;
