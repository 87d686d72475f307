/** The `node` service's writes, which the first screen never makes. */
import { platform } from '../../../platform';
import { placeId } from '../helpers/body';
import { dropCachedCopy, replyText } from '../helpers/content';
import { kalvix_node_assemble_data } from '../helpers/node-body';
import { carried, defineResource } from '../helpers/resource';
import { addLaterResources } from '../helpers/waiting-resource';

function nodeWrites() {
  return {
    create: defineResource({
      title: 'Node Create Error',
      options: { type: 'post', path: 'node.json' },
      body: kalvix_node_assemble_data,
    }),
    update: defineResource({
      title: 'Node Update Error',
      options: { type: 'put', path: 'node/%nid.json' },
      body: kalvix_node_assemble_data,
      // The id is read from the node being saved, so an update needs `options.node` with its nid;
      // `options.nid` is not looked at here.
      path: (options) => placeId(options.path, carried(options.node, 'node').nid),
    }),
    del: defineResource({
      title: 'Node Delete Error',
      options: {
        type: 'delete',
        path: 'node/%nid.json',
        // A reply that arrives as a success can still say that nothing was deleted: `[true]`
        // passes silently, while `[false]` or an empty array raises the alert. Nothing is thrown,
        // so this handler does not turn the call into a failed one.
        success: (reply: unknown[]) => {
          if (!reply[0]) platform.webview.alert(`node delete - error - ${replyText(reply)}`);
        },
      },
      // Unlike update, the id stands in the options themselves: nid 7 gives `node/7.json`.
      path: (options) => placeId(options.path, options.nid),
      beforeCall: dropCachedCopy('node', 'nid'),
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('node', nodeWrites());
}
