/** The node module's screens: the content list, the add screens, the edit form and the node page. */
export { node_page, node_page_pageshow, node_add_page, node_add_page_pageshow, node_add_page_by_type } from './listing';
export { node_edit, node_edit_validate, node_edit_submit } from './form';
export { node_page_view, node_page_view_pageshow } from './view';
