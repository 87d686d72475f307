/**
 * A fresh kit for each test: an empty registry, the kit's units, the app record with its
 * initial values, on fake platform layers that keep the alerts and console lines written.
 */
import { kalvix as kalvixRecord, resetAppRecord } from '../app-record';
import { forgetKnownTexts } from '../includes/file/known-texts';
import { installPlatform, type Platform } from '../platform';
import { createMemoryStore } from '../platform/store';
import { createBrowserWebView } from '../platform/webview';
import { clearRegistry, registerFunctions, type KitFunction } from '../registry';
import { bundleUnits, forgetDefinedUnits, loadUnit } from '../unit-loader';
import { kitUnits } from '../units';
import { createFakeBridge, type FakeBridge } from './fake-bridge';
import { createFakeClock, type FakeClock } from './fake-clock';
import { createFakeToolkit, type FakeToolkit } from './fake-toolkit';
import { createScriptedRequests, type ScriptedRequests } from './scripted-requests';

export interface TestKit {
  alerts: string[];
  logs: unknown[][];
  store: ReturnType<typeof createMemoryStore>;
  transport: ScriptedRequests;
  bridge: FakeBridge;
  toolkit: FakeToolkit;
  clock: FakeClock;
  platform: Platform;
}

let current: TestKit | undefined;

export function freshKit(): TestKit {
  clearRegistry();
  forgetDefinedUnits();
  bundleUnits(kitUnits());
  forgetKnownTexts();
  resetAppRecord();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  const alerts: string[] = [];
  const logs: unknown[][] = [];
  const store = createMemoryStore();
  const transport = createScriptedRequests();
  const bridge = createFakeBridge();
  const toolkit = createFakeToolkit();
  const clock = createFakeClock();
  const webview = { ...createBrowserWebView(window), alert: (message: string) => void alerts.push(message), log: (...values: unknown[]) => void logs.push(values) };
  const platform = installPlatform({
    webview,
    store,
    requests: transport.requests,
    bridge: bridge.bridge,
    toolkit: toolkit.toolkit,
    clock: clock.clock,
    push: null,
    share: null,
    ads: null,
    video: { fit: () => undefined },
  });
  current = { alerts, logs, store, transport, bridge, toolkit, clock, platform };
  return current;
}

export function kit(): TestKit {
  if (!current) throw new Error('freshKit() has not run');
  return current;
}

/** Loads the kit's main unit and core includes, as the index page and bootstrap would. */
export function loadKitCore(): void {
  loadUnit('kalvix');
  for (const include of ['common', 'file', 'form', 'menu', 'module', 'theme']) loadUnit(`includes/${include}.inc`);
}

/** Registers test functions by name, as a unit would. */
export function define(functions: Record<string, KitFunction>): void {
  registerFunctions(functions);
}

/** Sets the module lists of the three bundles. */
export function useModules(bundles: { core?: string[]; contrib?: string[]; custom?: string[] }): void {
  for (const bundle of ['core', 'contrib', 'custom'] as const) {
    kalvixRecord.modules[bundle] = (bundles[bundle] ?? []).map((name) => ({ name }));
  }
}
