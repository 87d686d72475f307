/**
 * For tests: the whole app on the real toolkit in jsdom, started as the device-ready
 * sequence starts it (settings, includes, modules, theme, blocks, router, menus), with its
 * template files read from the source tree and a site at http://site.test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { onTestFinished } from 'vitest';
import { kalvix } from '../../app-record';
import { installPlatform } from '../../platform';
import type { UiToolkit } from '../../platform/toolkit';
import { createToolkit } from '../../platform/toolkit/create';
import { callFunction } from '../../registry';
import { bundleUnits } from '../../unit-loader';
import { appBundleUnits } from '../units';
import { kit, loadKitCore } from '../../test-support/fresh-kit';

export const site = 'http://site.test';
const clientRoot = join(import.meta.dirname, '..', '..');

function templateFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : templateFiles(path);
    return entry.name.endsWith('.tpl.html') ? [path] : [];
  });
}

let templates: [string, string][] | undefined;

function loadTemplates(): void {
  templates ??= templateFiles(clientRoot).map((path) => [relative(clientRoot, path), readFileSync(path, 'utf8')]);
  for (const [path, text] of templates) kit().transport.files.set(path, text);
}

export interface AppKit {
  toolkit: UiToolkit;
}

export function startApp(): AppKit {
  window.history.replaceState(null, '', window.location.pathname);
  bundleUnits(appBundleUnits());
  loadKitCore();
  const toolkit = createToolkit(document);
  installPlatform({ toolkit });
  toolkit.init();
  onTestFinished(() => toolkit.destroy());
  loadTemplates();
  callFunction('kalvix_bootstrap');
  kalvix.settings.site_path = site;
  kalvix.online = true;
  kit().alerts.length = 0;
  return { toolkit };
}

export function logIn(uid = 5): void {
  kalvix.user = { uid, name: `fan${uid}@example.com`, mail: `fan${uid}@example.com`, created: 1700000000, roles: { '2': 'authenticated user' } };
}

/** The addresses asked for so far, in order, without the site. */
export function sentPaths(): string[] {
  return kit().transport.sent.map((request) => `${request.method} ${request.url.replace(site, '')}`);
}

export interface TeaserFixture {
  nid: number;
  title: string;
  type?: string;
  badge?: number;
}

/** One page of a listing as the site sends it. */
export function listingReply(entries: TeaserFixture[], pager = { total: 1, current: 0 }) {
  return {
    nodes: entries.map(({ nid, title, type = 'Movie', badge }) => ({ node: { nid, title, type, image: 'nav-zt.png', ...(badge ? { badge } : {}) } })),
    pager,
  };
}
