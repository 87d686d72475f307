/** The node screen: a project, a person or a page. */
export { zentrove_content_node_page_view } from './node-page';
/** The fields of a node, walked for its screen. */
export { zt_traverse_node } from './traverse';
