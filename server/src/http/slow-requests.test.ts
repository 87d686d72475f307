/*
 * Runs a site with its request and header limits lowered to 2 and 1, and checks that a client that
 * stops sending midway gets a 408. Headers are cut short on a bare socket, the body through
 * holdRequest.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdRequest } from '../../test-support/held-request';
import { startTestSite, type TestSite } from '../../test-support/test-site';

let t: TestSite;
beforeAll(async () => {
  t = await startTestSite({ env: { ZENTROVE_REQUEST_TIMEOUT: '2', ZENTROVE_HEADERS_TIMEOUT: '1' } });
});
afterAll(() => t.close());

/** What the site sends on a raw connection that sends `text` and then nothing, until the site closes it. */
function silentAfter(text: string): Promise<string> {
  const { hostname, port } = new URL(t.origin);
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(Number(port), hostname, () => socket.write(text));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Settles only once the connection closes, so a site that kept it open would fail the test by
    // timing out.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('requests that never finish arriving', () => {
  it('are answered 408 and closed when the headers stop coming', async () => {
    // No blank line follows, so the headers never end.
    expect(await silentAfter('POST /kalvix/user/login.json HTTP/1.1\r\nHost: 127.0.0.1\r\n')).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('are answered 408 and closed when the body stops coming', async () => {
    const held = holdRequest(t.client(), '/kalvix/user/login.json', { body: 'username=a%40example.com&password=secret' });
    const outcome = await held.outcome;
    // A connection closed without any answer yields 'closed', which fails the comparison.
    expect(outcome === 'closed' ? outcome : outcome.status).toBe(408);
  });
});
