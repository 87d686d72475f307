/** The check that bad input gets a clear client error: a 4xx whose JSON body is one message or form errors. */
import { expect } from 'vitest';
import type { SiteReply } from './site-client';

export function expectClientError(reply: SiteReply, status?: number): unknown {
  expect(reply.status).toBeGreaterThanOrEqual(400);
  expect(reply.status).toBeLessThan(500);
  if (status) expect(reply.status).toBe(status);
  expect(reply.headers.get('content-type')).toBe('application/json');
  const body = reply.json();
  if (Array.isArray(body)) expect(body).toEqual([expect.any(String)]);
  else expect(Object.keys(body)).toEqual(['form_errors']);
  return body;
}
