/** The node screen: a project, a person or a page. */
export { zentrove_content_node_page_view } from './node-page';
