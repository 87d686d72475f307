/** The `file` service: create (the picture upload of entity forms). */
import { addService, defineResource } from './helpers/resource';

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
  addService('file', fileResources());
}
