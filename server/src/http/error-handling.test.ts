/*
 * Adds a route that throws to the regular modules and checks what a client sees when the site
 * itself fails. One test runs with the test site's fault callback, the other builds the site
 * directly without one, and both expect the same uninformative 500.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestSite } from '../../test-support/test-site';
import { buildSite } from '../app';
import { loadSettings } from '../settings';
import type { SiteModule } from '../site';
import { siteModules } from '../site-modules';

/**
 * A minimal module with one route, whose message is distinctive enough to be recognised in the
 * fault list and missed in the reply.
 */
const faulty: SiteModule = {
  name: 'faulty',
  routes(app) {
    app.get('/faulty', () => {
      throw new Error('the disk is on fire');
    });
  },
};

describe('a fault of the site', () => {
  it('answers a JSON 500 that tells nothing, and is handed to the fault callback', async () => {
    const t = await startTestSite({ modules: [...siteModules, faulty] });
    const reply = await t.client().get('/faulty');
    expect([reply.status, reply.statusText, reply.json()]).toEqual([500, ': The site could not complete the request.', ['The site could not complete the request.']]);
    expect(t.faults.map((fault) => fault.message)).toEqual(['the disk is on fire']);
    // The test site rejects on closing once it has answered a 500, so an unnoticed fault fails a
    // test. Here the fault is intended, and the rejection is expected.
    await expect(t.close()).rejects.toThrow('The site answered 500 to 1 request(s): the disk is on fire');
  });

  it('answers the same without a callback, as a running site has none', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zentrove-fault-'));
    // Passing only modules leaves the fault callback out, and the silent log level keeps the
    // expected error out of the test output.
    const app = await buildSite(loadSettings({ ZENTROVE_DATA: folder, ZENTROVE_LOG_LEVEL: 'silent' }, folder), { modules: [...siteModules, faulty] });
    try {
      // The request is injected into the app, so no port has to be opened.
      const reply = await app.inject({ method: 'GET', url: '/faulty' });
      expect([reply.statusCode, reply.json()]).toEqual([500, ['The site could not complete the request.']]);
    } finally {
      // The site is closed before its data folder is removed, since it may still hold files there.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
