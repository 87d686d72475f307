/** The `node` service: create, retrieve, update and delete; all but retrieve (which loads blocking) come with the later parts. */
import { placeId } from './helpers/body';
import { renderContent, requireId } from './helpers/content';
import { addService, defineResource } from './helpers/resource';
import { resourcesWithWaiting } from './helpers/waiting-resource';

export { kalvix_node_assemble_data } from './helpers/node-body';

export function onUnitLoad(): void {
  addService(
    'node',
    resourcesWithWaiting('node', ['create', 'retrieve', 'update', 'del'], {
      retrieve: defineResource({
        title: 'Node Retrieve Error',
        options: { type: 'get', path: 'node/%nid.json', success: (node: unknown) => renderContent('node', node) },
        check: requireId('nid', 'No node id provided!', 'Node Retrieve Error'),
        path: (options) => placeId(options.path, options.nid),
      }),
    }),
  );
}
