/**
 * A request whose body arrives in two parts, held open in between: an upload still under way,
 * or a body that never comes. Sent on a raw socket, so that the test decides when each part goes.
 */
import { request as httpRequest, type ClientRequest } from 'node:http';
import type { SiteClient } from './site-client';

export interface HeldReply {
  status: number;
  text: string;
}

export interface HeldRequest {
  /** Sends the rest of the body and waits for the reply. */
  finish(): Promise<HeldReply>;
  /** The reply, or the end of the connection if the site closes it first. */
  readonly outcome: Promise<HeldReply | 'closed'>;
}

export interface HeldRequestOptions {
  method?: string;
  body: string;
  contentType?: string;
  /** Send the session token of the client as X-CSRF-Token. */
  csrf?: boolean;
  /** How much of the body goes first; the rest goes at finish(). */
  sentFirst?: number;
}

export function holdRequest(client: SiteClient, path: string, options: HeldRequestOptions): HeldRequest {
  const { method = 'POST', body, contentType = 'application/x-www-form-urlencoded', csrf = false, sentFirst = Math.floor(body.length / 2) } = options;
  const url = new URL(path, client.origin);
  const headers: Record<string, string> = { 'content-type': contentType, 'content-length': String(Buffer.byteLength(body)) };
  if (client.cookies.size > 0) headers.cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  if (csrf && client.token) headers['x-csrf-token'] = client.token;
  const sent: ClientRequest = httpRequest({ host: url.hostname, port: url.port, method, path: url.pathname + url.search, headers });
  const outcome = new Promise<HeldReply | 'closed'>((resolve) => {
    sent.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    sent.on('error', () => resolve('closed'));
    sent.on('close', () => resolve('closed'));
  });
  sent.flushHeaders();
  sent.write(body.slice(0, sentFirst));
  return {
    outcome,
    async finish() {
      sent.end(body.slice(sentFirst));
      const result = await outcome;
      if (result === 'closed') throw new Error(`The site closed ${path} without a reply`);
      return result;
    },
  };
}
