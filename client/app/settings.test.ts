/*
 * Loads the app's settings unit by name, as the unit loader runs it, and checks what it leaves on
 * the shared kalvix record: the settings and the two module lists. The app's units are bundled
 * before each test, because loading goes by unit name. Plain values, site address, modules, menus
 * and blocks are then checked apart, each test loading the settings for itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kalvix } from '../app-record';
import { bundleUnits, loadUnit } from '../unit-loader';
import type { ZentroveSettings } from './modules/custom/types';
import { appBundleUnits } from './units';

beforeEach(() => bundleUnits(appBundleUnits()));

/**
 * Failing here on a bad load keeps the tests from judging a record left by something else. The
 * result is the live kalvix.settings, not a copy.
 */
function loadSettings(): ZentroveSettings {
  expect(loadUnit('app/settings').ok).toBe(true);
  return kalvix.settings;
}

describe("the app's settings", () => {
  it('hold the app values of the kit keys and the keys of its own', () => {
    const settings = loadSettings();
    // This match ignores keys it does not list, so keys that must be absent need the separate
    // checks below.
    expect(settings).toMatchObject({
      base_path: '/',
      default_services_endpoint: 'kalvix',
      file_public_path: 'sites/default/files',
      clean_urls: true,
      badge_outnow: 0,
      badge_tracking_bio: 0,
      badge_tracking_project: 0,
      badge_featured: 0,
      badge_push_count: 0,
      badge_testing: false,
      push_notifications: false,
      ads_show: false,
      ads_shown: false,
      ads_testing: false,
      push_token: '',
      app_foreground: 1,
      title: '',
      front: 'future',
      theme: 'zentrove',
      logo: '',
      language: 'und',
      loading: { text: '', textVisible: false, theme: 'a' },
      debug: false,
      debug_level: 2,
      cache: { theme_registry: true, entity: { enabled: false, expiration: 3600 } },
    });
    // The kit's own template has a camera entry; the app's unit replaces the whole record instead
    // of merging into it, so none may remain.
    expect(settings).not.toHaveProperty('badge_tracking_total');
    expect(settings).not.toHaveProperty('camera');
    // Only the shape is checked, twelve digits, since a real deployment writes its own number; for
    // the ad units likewise only the platform names are.
    expect(settings.push_sender_id).toMatch(/^\d{12}$/);
    expect(Object.keys(settings.ad_units!)).toEqual(['ios', 'android']);
  });

  // The deployment's site_path is empty, which makes the unit fall back to the served address. A
  // build that names its site would keep that name instead.
  it("take the page's origin as the site when the site serves the app", () => {
    // jsdom's page is served over http.
    expect(loadSettings().site_path).toBe(new URL(window.location.href).origin);
  });

  it('load the five custom modules in order, after the core modules', () => {
    loadSettings();
    expect(kalvix.modules.contrib).toEqual([]);
    expect(kalvix.modules.custom!.map((module) => module.name)).toEqual(['zentrove', 'zentrove_events', 'zentrove_search', 'zentrove_content', 'zentrove_webform']);
    // A module's name is both its folder and its file, as in app/modules/custom/zentrove/zentrove,
    // so a misspelt name in the list fails here.
    for (const module of kalvix.modules.custom!) expect(loadUnit(`app/modules/custom/${module.name}/${module.name}`).ok).toBe(true);
  });

  it.each([
    ['user_menu_anonymous', 'user/register'],
    ['user_menu_authenticated', 'user'],
  ])('give the %s menu the eight panel links, Account leading to %s', (menu, accountPath) => {
    const links = loadSettings().menus![menu]!.links!;
    expect(links.map((link) => [link.title, link.path])).toEqual([
      ['Discover', 'discover'],
      ['The Future', 'future'],
      ['OUT NOW!', 'outnow'],
      ['Tracking', 'tracking'],
      ['Featured', 'featured'],
      ['Account', accountPath],
      ['Contact', 'contact'],
      ['Search', 'ztsearch'],
    ]);
    // The class does not follow the path: Account keeps "account" for both menus, though its path
    // is user/register in one and user in the other.
    expect(links.map((link) => link.options)).toEqual(
      ['discover', 'future', 'outnow', 'tracking', 'featured', 'account', 'contact', 'ztsearch'].map((name) => ({ attributes: { class: name, href: '#' } })),
    );
  });

  it('leave the main menu and the header links empty, and place the blocks of the zentrove theme', () => {
    const settings = loadSettings();
    expect(settings.menus!.main_menu).toEqual({ links: [] });
    expect(settings.menus!.regions).toEqual({ header: { links: [] } });
    const anonymous = { roles: { value: ['anonymous user'], mode: 'include' } };
    const authenticated = { roles: { value: ['authenticated user'], mode: 'include' } };
    // This comparison does not see the order of keys, so the header's block names are compared
    // once more as a list.
    expect(settings.blocks).toEqual({
      zentrove: {
        panel: { zentrove_logo: {}, user_menu_anonymous: anonymous, user_menu_authenticated: authenticated },
        header: {
          zentrove_header: {},
          zentrove_search: {},
          zentrove_menu_myaccount_anonymous: anonymous,
          zentrove_menu_myaccount_authenticated: authenticated,
        },
        content: { main: {} },
        footer: {},
      },
    });
    // Block order is rendering order.
    expect(Object.keys(settings.blocks!.zentrove!.header!)).toEqual([
      'zentrove_header',
      'zentrove_search',
      'zentrove_menu_myaccount_anonymous',
      'zentrove_menu_myaccount_authenticated',
    ]);
  });
});
