// Types of fingerprint.mjs, for the tests that serve a build of their own.
export declare function fingerprintFiles(target: string, paths: string[], indexPage?: string): void;
