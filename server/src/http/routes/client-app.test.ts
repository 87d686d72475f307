import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNode } from '../../db/queries/nodes';
import { startTestSite, type TestSite } from '../../../test-support/test-site';

let t: TestSite;
let build: string;
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'zentrove-client-'));
  writeFileSync(join(build, 'index.html'), '<!DOCTYPE html><title>Zentrove</title>');
  t = await startTestSite({ settings: { clientDir: build, corsOrigins: ['capacitor://localhost'] } });
  mkdirSync(join(t.settings.filesDir, 'pictures'), { recursive: true });
  writeFileSync(join(t.settings.filesDir, 'pictures', 'a.html'), '<script>alert(1)</script>');
});
afterAll(async () => {
  await t.close();
  rmSync(build, { recursive: true, force: true });
});

describe('what the site serves besides the endpoint', () => {
  it('serves the built app under /app/ and leads / to it', async () => {
    const app = await t.client().get('/app/');
    expect([app.status, app.text]).toEqual([200, '<!DOCTYPE html><title>Zentrove</title>']);
    const front = await t.client().get('/');
    expect([front.status, front.headers.get('location')]).toEqual([302, '/app/']);
    expect((await t.client().get('/app')).headers.get('location')).toBe('/app/');
  });

  it('serves public files so that none runs as a page of the site', async () => {
    const reply = await t.client().get('/sites/default/files/pictures/a.html');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toContain('sandbox');
    expect((await t.client().get('/sites/default/files/../secret')).status).toBe(404);
  });

  it('allows credentials from the configured origins only', async () => {
    const allowed = await t.client().post('/kalvix/system/connect.json', { headers: { origin: 'capacitor://localhost' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    const other = await t.client().post('/kalvix/system/connect.json', { headers: { origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    const preflight = await t.client().request('OPTIONS', '/?q=kalvix/user/login.json', {
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-csrf-token' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-CSRF-Token');
  });

  it('keeps Origin among what a negotiated reply varies by, so that caches keep the origins apart', async () => {
    const nid = await insertNode(t.site.db, { type: 'article', title: 'Shared' });
    const reply = await t.client().get(`/kalvix/node/${nid}`, { headers: { origin: 'capacitor://localhost' } });
    expect([reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([200, 'capacitor://localhost']);
    expect(reply.headers.get('vary')?.split(/\s*,\s*/).sort()).toEqual(['Accept', 'Origin']);
  });
});
