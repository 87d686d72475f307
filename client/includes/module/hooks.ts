/**
 * The hook catalogue: every hook the kit invokes, with what an implementation gets and
 * gives. Module `m` implements hook `h` by registering a function named `m_h`. An app
 * that invokes hooks of its own adds them here by declaration merging.
 *
 * "All" hooks are invoked on every implementing module with `module_invoke_all`; "each"
 * hooks are called one module at a time by their caller; "one" hooks on a single module.
 */
import type { BlockRecord, EntityRecord, FormRecord, FormState, MenuItem, ThemeRegistryEntry } from '../../kit-types';
import type { ModelRecord } from '../../modules/mvc/models';

export interface KitHooks {
  /**
   * All, at the end of module loading on every launch; results are ignored.
   * @example export function book_install(): void { platform.store.setItem('book_started', time()); }
   */
  install(): void;

  /**
   * All, at bootstrap after the theme is loaded; the list of results becomes `kalvix.blocks`.
   * @example export function book_block_info() { return { book_shelf: { delta: 'book_shelf', module: 'book' } }; }
   */
  block_info(): Record<string, BlockRecord>;

  /**
   * Each, when the router is built: menu items by path, merged into the router; a later
   * module's item replaces an earlier one under the same path.
   * @example export function book_menu() { return { books: { title: 'Books', page_callback: 'book_list_page' } }; }
   */
  menu(): Record<string, MenuItem>;

  /**
   * Each, when the theme registry is built: theme hooks by name, merged into the registry.
   * @example export function book_theme() { return { book_cover: { template: 'book-cover' } }; }
   */
  theme(): Record<string, ThemeRegistryEntry>;

  /** All, when start-up finds the device offline; results are ignored. */
  device_offline(): void;

  /**
   * All, at start-up with the device online; a result that is exactly false stops the connect call.
   * @example export function book_deviceready() { return navigator.onLine ? undefined : false; }
   */
  deviceready(): boolean | undefined;

  /** All, once start-up's connect call succeeded; results are ignored. */
  device_connected(): void;

  /**
   * All, when navigation finds no menu item for a router path; the first result that is not
   * false becomes the path to go to.
   * @example export function book_404(router_path: string) { return router_path.startsWith('book/') ? 'books' : false; }
   */
  '404'(router_path: string): string | false;

  /** All, on every page build before the page callback; results are ignored. */
  preprocess_page(): void;

  /**
   * One (the block's module), once per visible block of a region: the block's markup.
   * @example export function book_block_view(delta: string) { return delta === 'book_shelf' ? '<p>Shelf</p>' : ''; }
   */
  block_view(delta: string): string;

  /**
   * Each, when an image address is built; the first true-like result is the address and
   * later modules are not asked.
   * @example export function book_image_path_alter(path: string) { return path.startsWith('covers://') ? path.replace('covers://', 'https://covers.example/') : false; }
   */
  image_path_alter(path: string): string | false | null;

  /**
   * All, when a form is loaded, after its builder; implementations change the form record.
   * @example export function book_form_alter(form: FormRecord, _state: null, form_id: string) { if (form_id === 'user_login') form.elements.name!.title = 'Reader'; }
   */
  form_alter(form: FormRecord, form_state: FormState | null, form_id: string): void;

  /**
   * All, on every successful site reply, before the resource's and the caller's success
   * callbacks; gets the service resource path ("system/connect") and the reply.
   */
  services_success(service_resource: string | null, reply: unknown): void;

  /** All, once an entity's `content` is assembled; implementations change `content`. */
  entity_post_render_content(entity: EntityRecord): void;

  /**
   * Each, when the mvc module installs: the module's local models by type.
   * @example export function book_mvc_model() { return { note: { fields: { text: { type: 'textfield', title: 'Note' } } } }; }
   */
  mvc_model(): Record<string, ModelRecord> | null;
}

export type HookName = keyof KitHooks;
export type HookArguments<Hook extends HookName> = Parameters<KitHooks[Hook]>;
/** What one implementation gives; any implementation may also give no value (it failed, or returned nothing). */
export type HookResult<Hook extends HookName> = Exclude<ReturnType<KitHooks[Hook]>, undefined>;
