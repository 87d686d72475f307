/*
 * Checks how units, scripts and style sheets are loaded and how each kind of failure is told to
 * the user. Units are defined in memory under their path, or as null to make the load fail, and a
 * loader is then run. The outcome is read from the global object, the order of the hooks, the
 * alerts, the logs and the bridge dialogs.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../app-record';
import * as settingsTemplate from './default-settings';
import { hasFunction } from '../registry';
import { defineUnit, loadUnit } from '../unit-loader';
import { kit, loadKitCore } from '../test-support/fresh-kit';
import { kalvix_add_css, kalvix_add_js, kalvix_includes_load, kalvix_modules_load, kalvix_settings_load } from './unit-loading';

describe('loading units', () => {
  it('publishes the main unit and its includes by name on the global object', () => {
    loadKitCore();
    const globals = globalThis as Record<string, unknown>;
    for (const name of ['kalvix_onload', 'kalvix_bootstrap', 'module_invoke_all', 'kalvix_chain_callbacks', 'variable_get', 'kalvix_file_get_contents']) {
      expect(typeof globals[name], name).toBe('function');
    }
    // The global must be the very record that the modules import, or changes made through one
    // would not show in the other.
    expect(globals.kalvix).toBe(kalvix);
  });

  it('loads each module unit and include in order, alerts per missing unit, then installs', () => {
    loadKitCore();
    const order: string[] = [];
    kalvix.modules = {
      core: [{ name: 'alpha', includes: [{ name: 'extra' }, { name: 'gone' }] }],
      contrib: [],
      custom: [{ name: 'omega' }, { name: 'missing' }],
    };
    defineUnit('modules/alpha/alpha', { onUnitLoad: () => order.push('alpha'), alpha_install: () => order.push('install alpha') });
    defineUnit('modules/alpha/extra', { onUnitLoad: () => order.push('alpha/extra') });
    defineUnit('app/modules/custom/omega/omega', { onUnitLoad: () => order.push('omega'), omega_install: () => order.push('install omega') });
    kalvix_modules_load();
    // The install hooks wait until the units of all bundles are loaded, so 'install alpha' comes
    // after 'omega'.
    expect(order).toEqual(['alpha', 'alpha/extra', 'omega', 'install alpha', 'install omega']);
    // The first alert is for the include `gone`, but it names the module that lists it, alpha. The
    // failure does not keep omega from loading.
    expect(kit().alerts).toEqual(['Failed to load module! (alpha)', 'Failed to load module! (missing)']);
  });

  it('alerts with the path and status of a script that is not there', () => {
    kalvix_add_js('app/nowhere');
    expect(kit().alerts).toEqual(['kalvix_add_js - error - (app/nowhere : error) Not Found']);
    // The log holds the response details as JSON, while the alert carries only the path, status
    // word and text.
    expect(kit().logs[0]![0]).toBe('{"readyState":4,"status":404,"statusText":"Not Found"}');
  });

  it('logs a missing include without alerting and loads the rest', () => {
    defineUnit('includes/form.inc', null);
    kalvix_includes_load();
    expect(kit().alerts).toEqual([]);
    expect(kit().logs).toContainEqual(['Not Found']);
    // A function of another include shows that the loop went on past the missing one.
    expect(hasFunction('module_invoke_all')).toBe(true);
  });

  it('creates the settings record and the app bundles from the settings unit', () => {
    loadUnit('kalvix');
    defineUnit('app/settings', settingsTemplate);
    kalvix_settings_load();
    expect(kalvix.settings.front).toBe('dashboard');
    expect(kalvix.modules.contrib).toEqual([]);
    expect(kalvix.modules.custom).toEqual([]);
    expect(kalvix.modules.core!.map((module) => module.name)[0]).toBe('api');
  });

  it('alerts in the bridge dialog when the settings unit cannot be loaded', () => {
    defineUnit('app/settings', null);
    kalvix_settings_load();
    expect(kit().bridge.dialogs[0]).toMatchObject({ message: 'Failed to load the settings file in the app folder!', title: 'Error', button: 'OK' });
  });

  it('adds a style sheet link to the head', () => {
    kalvix_add_css('themes/x/local.css');
    expect(document.head.querySelector('link[rel="stylesheet"]')?.getAttribute('href')).toBe('themes/x/local.css');
  });
});
