/**
 * A small web site in a thread of its own, for tests of the browser's request facility on
 * jsdom. A blocking request holds the test's thread until the reply is in, so the site
 * must answer from another one. It answers each path as told, records what it received,
 * and allows the test page's origin with credentials, as the content site allows a shell.
 */
import { Worker } from 'node:worker_threads';

export interface SiteReply {
  status?: number;
  statusText?: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query. */
  path: string;
  body: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface SiteThread {
  /** Scheme, host and port of the site. */
  origin: string;
  /** Replaces the site's answers: path (without the query) → reply; other paths get 404. */
  answer(replies: Record<string, SiteReply>): Promise<void>;
  /** What the site received since the last `answer`, preflights left out. */
  received(): Promise<ReceivedRequest[]>;
  stop(): Promise<void>;
}

const siteSource = `
const { createServer } = require('node:http');
const { parentPort } = require('node:worker_threads');
let replies = {};
let received = [];
function allowOrigin(request, response) {
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin || '*');
  response.setHeader('Access-Control-Allow-Credentials', 'true');
}
const server = createServer((request, response) => {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    allowOrigin(request, response);
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', request.headers['access-control-request-method'] || 'GET');
      response.setHeader('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] || '');
      response.end();
      return;
    }
    received.push({ method: request.method, path: request.url, body: Buffer.concat(chunks).toString(), headers: request.headers });
    const reply = replies[request.url.split('?')[0]] || { status: 404, statusText: 'Not Found', body: '' };
    response.statusCode = reply.status || 200;
    if (reply.statusText) response.statusMessage = reply.statusText;
    const headers = reply.headers || {};
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    response.setHeader('Access-Control-Expose-Headers', Object.keys(headers).join(', '));
    response.end(request.method === 'HEAD' ? undefined : reply.body || '');
  });
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
parentPort.on('message', (message) => {
  if (message.replies) {
    replies = message.replies;
    received = [];
    parentPort.postMessage({ answered: true });
  } else if (message.received) parentPort.postMessage({ received });
  else if (message.stop) server.close(() => parentPort.postMessage({ stopped: true }));
});
`;

export async function startSiteThread(): Promise<SiteThread> {
  const worker = new Worker(siteSource, { eval: true });
  const next = <T>(field: string) =>
    new Promise<T>((resolve) => {
      const onMessage = (message: Record<string, unknown>) => {
        if (!(field in message)) return;
        worker.off('message', onMessage);
        resolve(message[field] as T);
      };
      worker.on('message', onMessage);
    });
  const port = await next<number>('port');
  return {
    origin: `http://127.0.0.1:${port}`,
    async answer(replies) {
      const answered = next('answered');
      worker.postMessage({ replies });
      await answered;
    },
    async received() {
      const received = next<ReceivedRequest[]>('received');
      worker.postMessage({ received: true });
      return received;
    },
    async stop() {
      const stopped = next('stopped');
      worker.postMessage({ stop: true });
      await stopped;
      await worker.terminate();
    },
  };
}
