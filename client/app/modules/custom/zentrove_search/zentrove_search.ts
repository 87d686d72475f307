/** The app's search module: the search that fills every list, the pager and the list filler. */
export { zt_search } from './search';
export { zt_pager } from './pager';
export { zt_item_list_populate } from './list-populate';
