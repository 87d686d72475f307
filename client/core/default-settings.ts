/**
 * The kit's settings template, shipped as app/default.settings. An app copies it to
 * app/settings and changes the values: where the content site is, which theme and front
 * page to use, which menus and blocks appear in which regions, and the debugging and
 * caching switches.
 */
import { kalvix } from '../app-record';
import type { KalvixSettings, ModuleRecord } from '../kit-types';

export function default_settings(): KalvixSettings {
  return {
    // Scheme and host of the content site, no trailing slash. Required.
    site_path: '',
    base_path: '/',
    default_services_endpoint: 'kalvix',
    file_public_path: 'sites/default/files',
    clean_urls: false,
    title: 'Kalvix',
    front: 'dashboard',
    theme: 'tidewell',
    logo: 'themes/tidewell/images/kalvix.jpg',
    language: 'und',
    loading: { text: 'Loading...', textVisible: true, theme: 'a' },
    menus: {
      user_menu_anonymous: {
        links: [
          { title: 'Login', path: 'user/login' },
          { title: 'Register', path: 'user/register' },
        ],
      },
      user_menu_authenticated: {
        links: [
          { title: 'My Account', path: 'user' },
          { title: 'Logout', path: 'user/logout' },
        ],
      },
      main_menu: {
        links: [
          { title: 'Content', path: 'node', options: { attributes: { 'data-icon': 'star' } } },
          { title: 'Taxonomy', path: 'taxonomy/vocabularies', options: { attributes: { 'data-icon': 'grid' } } },
          { title: 'Users', path: 'user-listing', options: { attributes: { 'data-icon': 'info' } } },
        ],
      },
      // Not a menu: the links shown at the top of each region.
      regions: {
        header: {
          links: [
            {
              title: 'Home',
              path: '',
              options: { attributes: { 'data-icon': 'home', class: 'ui-btn-left' } },
              pages: { value: [''], mode: 'exclude' },
            },
            {
              title: 'Back',
              options: { attributes: { 'data-icon': 'back', class: 'ui-btn-right', onclick: 'kalvix_back();' } },
              pages: { value: [''], mode: 'exclude' },
            },
          ],
        },
      },
    },
    blocks: {
      tidewell: {
        header: { title: {} },
        navigation: {
          user_menu_anonymous: { roles: { value: ['anonymous user'], mode: 'include' } },
          user_menu_authenticated: { roles: { value: ['authenticated user'], mode: 'include' } },
        },
        sub_navigation: {
          main_menu: { roles: { value: ['administrator'], mode: 'include' } },
          primary_local_tasks: {},
        },
        content: { main: {} },
        footer: { powered_by: {} },
      },
    },
    camera: { quality: 50 },
    debug: false,
    debug_level: 0,
    cache: {
      theme_registry: true,
      entity: { enabled: true, expiration: 3600 },
    },
  };
}

/** Modules under app/modules and app/modules/custom, in load order. */
export const contrib_modules: ModuleRecord[] = [];
export const custom_modules: ModuleRecord[] = [];

export function onUnitLoad(): void {
  kalvix.settings = default_settings();
  kalvix.modules.contrib = [...contrib_modules];
  kalvix.modules.custom = [...custom_modules];
}
