/** The common include: error reporting, callback chains, the loading indicator, markup and value utilities, variables. */
export { kalvix_error } from './common/errors';
export { kalvix_chain_callbacks } from './common/chain';
export { kalvix_loading_message_show, kalvix_loading_message_hide } from './common/loading';
export { kalvix_attributes, kalvix_item_list_populate, kalvix_max_width } from './common/markup';
export { kalvix_empty, kalvix_format_plural, is_int, time, yyyy_mm_dd_hh_mm_ss, ucfirst, dpm } from './common/values';
export { variable_get, variable_set } from './common/variables';
export { kalvix_get_path } from './common/module-path';
