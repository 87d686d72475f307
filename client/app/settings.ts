/**
 * Zentrove's settings unit: the kit's settings record with the app's values, the app's
 * own keys, its modules, the two panel menus and the block placement of its theme.
 */
import { kalvix } from '../app-record';
import type { BlockPlacement, LinkRecord, MenuRecord, ModuleRecord } from '../kit-types';
import type { ZentroveSettings } from './modules/custom/types';
import { servedSitePath } from '../core/site-path';

/**
 * Deployment values: a build for a real deployment writes its own here. The identifiers
 * below are placeholders made of zeros, not real accounts of any ad or push service.
 */
const deployment = {
  /** Scheme and host of the content site, no trailing slash; empty: the page's own origin. */
  site_path: '',
  /** The ad network's banner unit per platform: publisher number, "/", unit number. */
  ad_units: {
    ios: { banner: 'ca-app-pub-0000000000000000/0000000000' },
    android: { banner: 'ca-app-pub-0000000000000000/0000000000' },
  },
  /** The project number of the Android push service (12 digits). */
  push_sender_id: '000000000000',
  /** The outside page that finds comic shops, linked from comic projects. */
  comic_shop_locator_url: 'https://www.comicshoplocator.com/',
  /** The node id of the site's contact form (a webform). */
  contact_form_nid: '144029',
};

/** Title, anonymous path, authenticated path, class (which picks the link's icon). */
const panelEntries: readonly (readonly [string, string, string, string])[] = [
  ['Discover', 'discover', 'discover', 'discover'],
  ['The Future', 'future', 'future', 'future'],
  ['OUT NOW!', 'outnow', 'outnow', 'outnow'],
  ['Tracking', 'tracking', 'tracking', 'tracking'],
  ['Featured', 'featured', 'featured', 'featured'],
  ['Account', 'user/register', 'user', 'account'],
  ['Contact', 'contact', 'contact', 'contact'],
  ['Search', 'ztsearch', 'ztsearch', 'ztsearch'],
];

/** The "#" address keeps a tap on the link to the kit's navigation alone. */
function panelMenu(user: 'anonymous' | 'authenticated'): MenuRecord {
  const links: LinkRecord[] = panelEntries.map(([title, anonymousPath, authenticatedPath, className]) => ({
    title,
    path: user === 'anonymous' ? anonymousPath : authenticatedPath,
    options: { attributes: { class: className, href: '#' } },
  }));
  return { links };
}

const anonymousOnly: BlockPlacement = { roles: { value: ['anonymous user'], mode: 'include' } };
const authenticatedOnly: BlockPlacement = { roles: { value: ['authenticated user'], mode: 'include' } };

function zentroveSettings(): ZentroveSettings {
  return {
    site_path: deployment.site_path,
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
    ad_units: structuredClone(deployment.ad_units),
    push_sender_id: deployment.push_sender_id,
    push_token: '',
    app_foreground: 1,
    comic_shop_locator_url: deployment.comic_shop_locator_url,
    contact_form_nid: deployment.contact_form_nid,
    title: '',
    front: 'future',
    theme: 'zentrove',
    logo: '',
    language: 'und',
    loading: { text: '', textVisible: false, theme: 'a' },
    menus: {
      user_menu_anonymous: panelMenu('anonymous'),
      user_menu_authenticated: panelMenu('authenticated'),
      main_menu: { links: [] },
      // No kit buttons in the header: the header block draws the app's own.
      regions: { header: { links: [] } },
    },
    blocks: {
      zentrove: {
        panel: { zentrove_logo: {}, user_menu_anonymous: anonymousOnly, user_menu_authenticated: authenticatedOnly },
        header: {
          zentrove_header: {},
          zentrove_search: {},
          zentrove_menu_myaccount_anonymous: anonymousOnly,
          zentrove_menu_myaccount_authenticated: authenticatedOnly,
        },
        content: { main: {} },
        footer: {},
      },
    },
    debug: false,
    debug_level: 2,
    cache: {
      theme_registry: true,
      entity: { enabled: false, expiration: 3600 },
    },
  };
}

/** The app's modules, in the order their hooks run after the kit's core modules. */
export const custom_modules: ModuleRecord[] = ['zentrove', 'zentrove_events', 'zentrove_search', 'zentrove_content', 'zentrove_webform'].map(
  (name) => ({ name }),
);

export function onUnitLoad(): void {
  kalvix.settings = zentroveSettings();
  kalvix.settings.site_path ||= servedSitePath();
  kalvix.modules.contrib = [];
  kalvix.modules.custom = custom_modules.map((module) => ({ ...module }));
}
