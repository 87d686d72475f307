/**
 * Serves a folder over HTTP on 127.0.0.1 at a free port, for pages the browser tests
 * open. Only files inside the folder are served.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  /** The address of the folder, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Maps a request's URL to a file path inside root, or to null where there is none to serve. With
 * root /tmp/demo, "/" becomes /tmp/demo/index.html and "/icons/a.svg" becomes
 * /tmp/demo/icons/a.svg.
 */
function fileFor(root: string, requestUrl: string): string | null {
  let path: string;
  try {
    // Decoding comes before the path is resolved and tested, so an encoded slash (%2F) already
    // counts as a separator then. A malformed escape throws and ends as null, which is answered
    // with 404.
    path = decodeURIComponent(new URL(requestUrl, 'http://host').pathname);
  } catch {
    return null;
  }
  // The dot in front makes the path relative; resolve would otherwise take the leading slash as
  // absolute and drop root.
  const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
  // The separator keeps out a sibling such as /tmp/demo-old, which also starts with /tmp/demo.
  return file === root || file.startsWith(root + sep) ? file : null;
}

export async function serveFolder(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const file = fileFor(root, request.url ?? '/');
    const found = file ? await stat(file).catch(() => null) : null;
    if (!file || !found?.isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  };
  const server = createServer((request, response) => {
    answer(request, response).catch((failure: unknown) => response.destroy(failure instanceof Error ? failure : new Error(String(failure))));
  });
  // Port 0 lets the system pick a free one, which address() can tell only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
