/** The `file` service's create: the picture upload of entity forms. */
import { defineResource } from '../helpers/resource';
import { addLaterResources } from '../helpers/waiting-resource';

function fileResources() {
  return {
    create: defineResource({
      title: 'File Create Error',
      options: { type: 'post', path: 'file.json' },
      // The request facility form-encodes the record: file[file], file[filename], file[filepath].
      body: (options) => ({ file: options.file }),
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('file', fileResources());
}
