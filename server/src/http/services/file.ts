/** The file resource: create (picture uploads), retrieve and delete of one's own files. */
import { findFile } from '../../db/queries/files';
import type { FileRow } from '../../db/schema';
import { fileRecord } from '../../domain/file-record';
import { deleteStoredFile, storeUpload } from '../../domain/uploads';
import { errors } from '../../errors';
import { ENDPOINT } from './endpoint';
import { entityInput } from '../../domain/field-values';
import { echoed, entityId, text } from '../../domain/input';
import { withPermission, type ServiceCall, type ServiceResource } from './resource';

async function pathFile(call: ServiceCall): Promise<FileRow> {
  const fid = entityId(call.args[0]);
  const file = fid === null ? undefined : await findFile(call.site.db, fid);
  if (!file) throw errors.noSuchFile(echoed(call.args[0]));
  return file;
}

/** The uploader, and administrators. */
const mayManage = (call: ServiceCall, file: FileRow) =>
  call.viewer.isAdministrator || (call.viewer.uid !== 0 && file.uid === call.viewer.uid);

export const fileResource: ServiceResource = {
  name: 'file',
  operations: {
    create: {
      access: withPermission('save file information'),
      run: async (call) => {
        const source = entityInput(call.body, 'file');
        const data = text(source, 'file');
        if (data === undefined) throw errors.missingArgument('file');
        const file = await storeUpload(call.site, call.viewer, {
          data,
          filename: text(source, 'filename'),
          filepath: text(source, 'filepath'),
        });
        return { fid: String(file.fid), uri: `${call.origin}/${ENDPOINT}/file/${file.fid}` };
      },
    },
    retrieve: {
      access: async (call) => mayManage(call, await pathFile(call)),
      run: async (call) => {
        return fileRecord(await pathFile(call), call.origin);
      },
    },
    delete: {
      access: async (call) => mayManage(call, await pathFile(call)),
      run: async (call) => {
        await deleteStoredFile(call.site, await pathFile(call));
        return [true];
      },
    },
  },
};
