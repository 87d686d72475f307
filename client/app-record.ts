/**
 * The app record `kalvix`: all of the kit's state, created with its initial values
 * when the main unit loads, and published on the global object as `kalvix`.
 */
import type {
  BlockRecord,
  KalvixSettings,
  MenuItem,
  MenuRecord,
  ModuleBundles,
  IncludeRecord,
  PageRecord,
  ThemeRegistryEntry,
  RenderObject,
  ServiceRecord,
  ThemeRecord,
  UserRecord,
} from './kit-types';

export interface KalvixAppRecord {
  modules: ModuleBundles;
  includes: IncludeRecord[];
  settings: KalvixSettings;
  user: UserRecord;
  online: boolean;
  /** The request layer; the api module installs `call`. */
  api: { call?: (options: import('./kit-types').CallOptions) => unknown; [field: string]: unknown };
  back: boolean;
  back_path: string;
  /**
   * An entry may be null, so readers have to check it before looking up a block.
   */
  blocks: (Record<string, BlockRecord> | null)[];
  entity_info: Record<string, unknown>;
  field_info_fields: Record<string, unknown>;
  field_info_instances: Record<string, unknown>;
  form_errors: Record<string, string>;
  form_states: Record<string, unknown>;
  loading: boolean;
  menus: Record<string, MenuRecord>;
  menu_links: Record<string, MenuItem>;
  mvc: { models: Record<string, unknown>; views: Record<string, unknown>; controllers: Record<string, unknown> };
  output: RenderObject;
  page: PageRecord;
  pages: string[];
  path: string;
  router_path: string;
  services: Record<string, ServiceRecord>;
  sessid: string | null;
  theme?: ThemeRecord;
  theme_path: string;
  theme_registry: Record<string, ThemeRegistryEntry>;
  views_datasource: { call?: (options: import('./kit-types').CallOptions) => unknown; options?: Record<string, unknown>; [field: string]: unknown };
  account?: UserRecord;
  /**
   * Admits fields beyond the declared ones, and lets resetAppRecord delete by a plain string key.
   * The price is that a misspelt field name reads as unknown instead of failing to compile.
   */
  [field: string]: unknown;
}

export const coreModuleNames = [
  'api',
  'block',
  'comment',
  'entity',
  'field',
  'image',
  'menu',
  'mvc',
  'node',
  'services',
  'system',
  'taxonomy',
  'user',
  'views_datasource',
] as const;

/**
 * Hung on the `services` entry of the core modules alone; the other core entries carry just their
 * name.
 */
export const serviceIncludeNames = [
  'comment',
  'kalvix_content',
  'kalvix_system',
  'kalvix_taxonomy',
  'kalvix_user',
  'file',
  'node',
  'services',
  'system',
  'taxonomy_term',
  'taxonomy_vocabulary',
  'user',
] as const;

/**
 * Builds a new object on each call, so changing one user's roles cannot leak into a later
 * anonymous user.
 */
export function anonymousUser(): UserRecord {
  return { uid: 0, name: 'Anonymous', roles: { '1': 'anonymous user' } };
}

/**
 * Every nested object and list is made anew per call, which is what lets a reset start without
 * leftovers from the previous state. `theme` and `account` are left out on purpose of their
 * optional types: they are absent, not null, until something sets them.
 */
function initialAppRecord(): KalvixAppRecord {
  return {
    modules: {
      core: coreModuleNames.map((name) =>
        name === 'services' ? { name, includes: serviceIncludeNames.map((include) => ({ name: include })) } : { name },
      ),
    },
    includes: ['common', 'file', 'form', 'menu', 'module', 'theme'].map((name) => ({ name })),
    settings: {},
    user: anonymousUser(),
    online: false,
    api: {},
    back: false,
    back_path: '',
    blocks: [],
    entity_info: {},
    field_info_fields: {},
    field_info_instances: {},
    form_errors: {},
    form_states: {},
    loading: false,
    menus: {},
    menu_links: {},
    mvc: { models: {}, views: {}, controllers: {} },
    output: '',
    page: { ui_events: [], title: '', variables: {}, process: true, options: {} },
    pages: [],
    path: '',
    router_path: '',
    services: {},
    sessid: null,
    theme_path: '',
    theme_registry: {},
    views_datasource: {},
  };
}

/** The one app record. Its identity never changes, so every unit may hold it. */
export const kalvix = initialAppRecord();

/** Gives the app record its initial values again (the main unit loading, and tests). */
export function resetAppRecord(): KalvixAppRecord {
  // Assigning the initial values alone would leave behind keys they do not contain, such as
  // `account`, `theme` or a field a module added. Emptying the same object, rather than replacing
  // it, keeps every unit's imported reference valid.
  for (const key of Object.keys(kalvix)) delete kalvix[key];
  // Only the outer object keeps its identity. The nested ones are replaced, so a reference to
  // `kalvix.settings` taken before a reset points at the old settings afterwards; read it through
  // `kalvix` each time.
  Object.assign(kalvix, initialAppRecord());
  (globalThis as Record<string, unknown>).kalvix = kalvix;
  return kalvix;
}
