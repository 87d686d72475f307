/** `node --import tsx start-bundle.ts <bundle>`: loads a bundle through the code cache, keeps the cache, prints what it saw. */
import { loadBundle } from '../src/bin/code-cache';

const loaded = loadBundle(process.argv[2]!);
loaded.keepCache();
const { label, answer } = loaded.exports as { label: string; answer: number };
console.log(JSON.stringify({ fromCache: loaded.fromCache, label, answer }));
