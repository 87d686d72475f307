/**
 * Runs a CommonJS bundle with V8's code cache kept beside it (`<bundle>.cache`), so that a
 * start deserialises compiled code instead of parsing megabytes of JavaScript. A digest of
 * the bundle and of this Node build heads the cache file; a cache that does not match it, or
 * that V8 refuses, is not used, and a new one is written in its place. The bundle loads
 * with require only: a script has no import() (the build turns those into require).
 */
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Script } from 'node:vm';

export interface LoadedBundle {
  exports: unknown;
  /** Whether V8 took its compiled code from the cache. */
  fromCache: boolean;
  /** Writes the cache if it was missing or refused. Called once the start has run, it holds what the start compiled. */
  keepCache(): void;
}

type ModuleWrapper = (exports: object, require: NodeJS.Require, module: { exports: object }, filename: string, dirname: string) => void;

const DIGEST_BYTES = 32;

function cacheDigest(bundle: Buffer): Buffer {
  return createHash('sha256').update(`${process.version} ${process.arch}\n`).update(bundle).digest();
}

function readCache(path: string, digest: Buffer): Buffer | undefined {
  try {
    const file = readFileSync(path);
    return file.subarray(0, DIGEST_BYTES).equals(digest) ? file.subarray(DIGEST_BYTES) : undefined;
  } catch {
    return undefined;
  }
}

/** Through a file of this process's own and a rename, so that processes starting together never read half a cache. */
function writeCache(path: string, digest: Buffer, data: Buffer): void {
  const partial = `${path}.${process.pid}`;
  try {
    writeFileSync(partial, Buffer.concat([digest, data]));
    renameSync(partial, path);
  } catch {
    // A folder the site may not write to: it starts without the cache.
    rmSync(partial, { force: true });
  }
}

export function loadBundle(bundlePath: string): LoadedBundle {
  const bundle = readFileSync(bundlePath);
  const digest = cacheDigest(bundle);
  const source = bundle.toString('utf8');
  const cachePath = `${bundlePath}.cache`;
  const cachedData = readCache(cachePath, digest);
  // The wrapper stays on the bundle's first line, so that line numbers match its source map.
  const script = new Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, {
    filename: bundlePath,
    cachedData,
  });
  const module = { exports: {} };
  (script.runInThisContext() as ModuleWrapper)(module.exports, createRequire(bundlePath), module, bundlePath, dirname(bundlePath));
  return {
    exports: module.exports,
    fromCache: cachedData !== undefined && script.cachedDataRejected === false,
    keepCache: () => {
      if (cachedData === undefined || script.cachedDataRejected === true) writeCache(cachePath, digest, script.createCachedData());
    },
  };
}
