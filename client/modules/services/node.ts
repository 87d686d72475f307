/** The `node` service: create, retrieve, update and delete. */
import { platform } from '../../platform';
import { placeId } from './helpers/body';
import { dropCachedCopy, renderContent, replyText, requireId } from './helpers/content';
import { kalvix_node_assemble_data } from './helpers/node-body';
import { addService, carried, defineResource } from './helpers/resource';

export { kalvix_node_assemble_data } from './helpers/node-body';

function nodeResources() {
  return {
    create: defineResource({
      title: 'Node Create Error',
      options: { type: 'post', path: 'node.json' },
      body: kalvix_node_assemble_data,
    }),
    retrieve: defineResource({
      title: 'Node Retrieve Error',
      options: { type: 'get', path: 'node/%nid.json', success: (node: unknown) => renderContent('node', node) },
      check: requireId('nid', 'No node id provided!', 'Node Retrieve Error'),
      path: (options) => placeId(options.path, options.nid),
    }),
    update: defineResource({
      title: 'Node Update Error',
      options: { type: 'put', path: 'node/%nid.json' },
      body: kalvix_node_assemble_data,
      path: (options) => placeId(options.path, carried(options.node, 'node').nid),
    }),
    del: defineResource({
      title: 'Node Delete Error',
      options: {
        type: 'delete',
        path: 'node/%nid.json',
        success: (reply: unknown[]) => {
          if (!reply[0]) platform.webview.alert(`node delete - error - ${replyText(reply)}`);
        },
      },
      path: (options) => placeId(options.path, options.nid),
      beforeCall: dropCachedCopy('node', 'nid'),
    }),
  };
}

export function onUnitLoad(): void {
  addService('node', nodeResources());
}
