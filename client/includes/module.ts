/** The module include: module lookup and hook dispatch by name. */
export {
  kalvix_modules_get_bundle_directory,
  kalvix_module_load,
  kalvix_function_exists,
  module_implements,
  module_invoke,
  module_invoke_all,
} from './module/dispatch';
