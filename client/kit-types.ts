/**
 * The kit's shared records. They are open records with optional fields, as the kit
 * keeps them: modules add fields of their own, and records travel as JSON text.
 */
import type { RequestHandle } from './platform/requests';

export type AttributeValue = string | number | boolean;
/** Attribute name to value, written in insertion order. */
export type AttributeMap = Record<string, AttributeValue>;

export interface VisibilityRule {
  value: string[];
  /** "include" or "exclude"; settings may hold any other, which leaves the item shown. */
  mode: string;
}

export interface IncludeRecord {
  name: string;
}

export interface ModuleRecord {
  name: string;
  includes?: IncludeRecord[];
}

export type BundleName = 'core' | 'contrib' | 'custom';
export type ModuleBundles = Record<string, ModuleRecord[]>;

export interface UserRecord {
  uid: number | string;
  name?: string;
  mail?: string;
  created?: number | string;
  roles: Record<string, string>;
  picture?: { fid?: number | string; url?: string } | null;
  permissions?: string[];
  current_pass?: string;
  [field: string]: unknown;
}

/** A link as menus and settings hold it (a link record with its title). */
export interface LinkRecord {
  title?: string;
  text?: string;
  path?: string;
  options?: LinkOptions;
  attributes?: AttributeMap;
  roles?: VisibilityRule;
  pages?: VisibilityRule;
  [field: string]: unknown;
}

export interface LinkOptions {
  attributes?: AttributeMap;
  InAppBrowser?: boolean;
  [option: string]: unknown;
}

export interface MenuRecord {
  menu_name?: string;
  title?: string;
  links?: LinkRecord[];
  options?: { attributes?: AttributeMap; [field: string]: unknown };
  [field: string]: unknown;
}

export interface BlockPlacement {
  roles?: VisibilityRule;
  pages?: VisibilityRule;
}

export interface BlockRecord {
  delta: string;
  module: string;
  name?: string;
  [field: string]: unknown;
}

/** Navigation options: what kalvix_goto gets, and what reaches the toolkit's page change. */
export interface NavigationOptions {
  form_submission?: boolean;
  reloadPage?: boolean;
  reloadingPage?: boolean;
  allowSamePageTransition?: boolean;
  reset?: boolean;
  transition?: string;
  [option: string]: unknown;
}

export interface MenuItemRegion {
  name: string;
  options?: LinkOptions;
  roles?: VisibilityRule;
  pages?: VisibilityRule;
}

export interface MenuItem {
  title?: string;
  title_callback?: string;
  title_arguments?: unknown[];
  page_callback?: string;
  page_arguments?: unknown[];
  access_callback?: string;
  access_arguments?: unknown[];
  type?: 'MENU_NORMAL_ITEM' | 'MENU_DEFAULT_LOCAL_TASK' | 'MENU_LOCAL_TASK';
  weight?: number;
  options?: NavigationOptions;
  router_path?: string;
  menu_name?: string;
  region?: MenuItemRegion;
  module?: string;
  path?: string;
  parent?: string;
  children?: string[];
  siblings?: string[];
  /** Page event keys ("pageshow" and its kin) name callbacks. */
  [field: string]: unknown;
}

/** A render element, or the variables record handed to a theme function. */
export interface RenderElement {
  markup?: string;
  theme?: string;
  attributes?: AttributeMap;
  options?: LinkOptions;
  [field: string]: unknown;
}

/** A page callback's output: markup, or named render elements. */
export type RenderObject = string | Record<string, unknown>;

export interface RegionRecord {
  /** Every region of a theme has them; one without is the theme's mistake, reported when drawn. */
  attributes?: AttributeMap;
  name?: string;
  links?: (LinkRecord | MenuItem)[];
  [field: string]: unknown;
}

export interface ThemeRecord {
  name: string;
  regions: Record<string, RegionRecord>;
  [field: string]: unknown;
}

export interface PageVariables {
  attributes?: AttributeMap;
  [field: string]: unknown;
}

export interface PageRecord {
  ui_events: string[];
  title: string;
  variables: PageVariables;
  process: boolean;
  options: NavigationOptions;
}

// A callback names the reply it expects: the site's JSON is checked where it is read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON boundary
export type SuccessCallback = (reply: any, statusWord: string, request: RequestHandle) => void;
export type ErrorCallback = (request: RequestHandle, statusWord: string, errorText: string) => void;
/** One callback, or a list of callbacks and lists of them, run depth first. */
export type CallbackChain<T> = T | CallbackChain<T>[];

/** Options of one server call; resources add their own arguments beside these fields. */
export interface CallOptions {
  url?: string;
  type?: string;
  async?: boolean;
  data?: string | Record<string, unknown>;
  dataType?: 'json' | 'text' | 'xml';
  endpoint?: string;
  site_path?: string;
  path?: string;
  success?: CallbackChain<SuccessCallback>;
  error?: CallbackChain<ErrorCallback>;
  beforeSend?: (request: RequestHandle) => void;
  token?: string;
  service_resource?: string | null;
  /** Resource arguments (the system, user and content resources). */
  name?: string;
  pass?: string;
  mail?: string;
  /** The password that confirms the user `del` resource. */
  current_pass?: string;
  value?: unknown;
  default_value?: unknown;
  uid?: number | string;
  nid?: number | string;
  cid?: number | string;
  tid?: number | string;
  vid?: number | string;
  account?: UserRecord;
  node?: NodeRecord;
  comment?: CommentRecord;
  taxonomy_term?: TaxonomyTermRecord;
  taxonomy_vocabulary?: TaxonomyVocabularyRecord;
  file?: Record<string, unknown>;
  pager?: unknown;
  limit?: unknown;
  order?: unknown;
  parent?: unknown;
  maxdepth?: unknown;
  [argument: string]: unknown;
}

/** A configurable field's value: language code, then the list of items. */
export type FieldItems = Record<string, Record<string, unknown>[]>;

/** An entity as the site sends it; `content` is added by the kit when it renders one. */
export interface EntityRecord {
  language?: string;
  content?: string;
  /** Unix time after which a cached copy is stale; 0 keeps it for ever. */
  kalvix_expiration?: number;
  [field: string]: unknown;
}

export interface NodeRecord extends EntityRecord {
  nid?: number | string;
  uid?: number | string;
  type?: string;
  title?: string;
  comment?: number | string;
}

export interface CommentRecord extends EntityRecord {
  cid?: number | string;
  nid?: number | string;
  subject?: string;
  name?: string;
  mail?: string;
  homepage?: string;
  created?: number | string;
  comment_body?: FieldItems;
  body?: unknown;
}

export interface TaxonomyTermRecord extends EntityRecord {
  tid?: number | string;
  vid?: number | string;
  name?: string;
  description?: string;
  weight?: number | string;
}

export interface TaxonomyVocabularyRecord extends EntityRecord {
  vid?: number | string;
  name?: string;
  machine_name?: string;
  description?: string;
}

/** The site's description of a field (`kalvix.field_info_fields`). */
export interface FieldInfoField {
  type?: string;
  module?: string;
  [field: string]: unknown;
}

/** One field on one bundle (`kalvix.field_info_instances`). */
export interface FieldInfoInstance {
  label?: string;
  required?: boolean | number;
  default_value?: unknown;
  description?: string;
  widget?: { type?: string; [field: string]: unknown };
  display?: Record<string, { module?: string; weight?: number | string; label?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

/** Entity type, then bundle, then field name. */
export type FieldInfoInstances = Record<string, Record<string, Record<string, FieldInfoInstance>>>;

export interface ResourceRecord {
  options: CallOptions;
  call: (options: CallOptions) => unknown;
}

export type ServiceRecord = Record<string, ResourceRecord>;

export interface LoadingOptions {
  text?: string;
  textVisible?: boolean;
  textonly?: boolean;
  theme?: string;
  html?: string;
}

export interface KalvixSettings {
  site_path?: string;
  base_path?: string;
  default_services_endpoint?: string;
  file_public_path?: string;
  clean_urls?: boolean;
  title?: string;
  front?: string;
  theme?: string;
  logo?: string;
  language?: string;
  loading?: LoadingOptions;
  menus?: Record<string, MenuRecord & { links?: LinkRecord[] }>;
  blocks?: Record<string, Record<string, Record<string, BlockPlacement>>>;
  camera?: { quality?: number };
  debug?: boolean;
  debug_level?: number;
  cache?: {
    theme_registry?: boolean;
    entity?: { enabled?: boolean; expiration?: number };
  };
  /** The app's own keys. */
  [key: string]: unknown;
}

/** What a page event element is made from: the page, the event, its callback and the page arguments as JSON text. */
export interface PageEventScriptOptions {
  page_id: string;
  ui_page_event: string;
  ui_page_event_callback: string;
  ui_page_event_args: string | null;
}

/** A theme hook that a module declares with a template; `path` is set to the module's directory. */
export interface ThemeRegistryEntry {
  template?: string;
  path?: string | null;
  [field: string]: unknown;
}

/** Choices of a `select` or `radios` element (value to label), and the attribute map of its input. */
export interface FormElementOptions {
  attributes?: AttributeMap;
  [choice: string]: unknown;
}

/** One input of a form record. */
export interface FormElement {
  type?: string;
  title?: string;
  required?: boolean;
  /** Rendering turns a missing, empty, zero or false value into the empty text. */
  default_value?: string | number | boolean | null;
  /** The default value is stored source, not escaped text: each "&" in it is drawn escaped. */
  value_is_source?: boolean;
  description?: string;
  /** Caption of a submit or image element. */
  value?: string;
  options?: FormElementOptions;
  access?: boolean;
  markup?: string;
  name?: string;
  id?: string;
  [field: string]: unknown;
}

/** An extra button of a form, drawn after the elements; the kit gives it no action. */
export interface FormButton {
  title?: string;
  access?: boolean;
  /** The function a press runs, with the stored form and the button's name. */
  callback?: string;
  [field: string]: unknown;
}

/** A form as its builder declares it: everything held by name, so that it survives as JSON text. */
export interface FormRecord {
  id: string;
  elements: Record<string, FormElement>;
  buttons: Record<string, FormButton>;
  validate: string[];
  submit: string[];
  arguments?: unknown[];
  entity_type?: string;
  action?: string;
  image_fields?: string[];
  [field: string]: unknown;
}

/** The values read from the screen, by element name: a text, or 1 or 0 for a checkbox. */
export interface FormState {
  values: Record<string, unknown>;
}

/** The variables record of the element theme functions (`theme_textfield` and its kin). */
export interface FormElementVariables extends RenderElement {
  /** `id` and `value` first, then the element's own attributes. */
  attributes: AttributeMap;
  /** A checkbox whose default value is 1. */
  checked?: boolean;
  /** The choices of a select or radios element, without the attribute map. */
  options?: Record<string, unknown>;
  /** The default value, for inputs that do not carry it as an attribute. */
  value?: string | number | boolean;
  element?: FormElement;
}
