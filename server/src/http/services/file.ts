/** The file resource: create (picture uploads), retrieve and delete of one's own files. */
import { findFile } from '../../db/queries/files';
import type { FileRow } from '../../db/schema';
import { fileRecord } from '../../domain/file-record';
import { uploadSlotsOf } from '../../domain/upload-slots';
import { deleteStoredFile, storeUpload } from '../../domain/uploads';
import { errors } from '../../errors';
import { entityInput } from '../../domain/field-values';
import { text } from '../../domain/input';
import { entityResource, savedReply, type EntityType } from './entity-resource';
import { withPermission, type ServiceCall } from './resource';

/**
 * The name is also the wrapper key under which the fields arrive, as in "file[filename]", because
 * create passes it to entityInput.
 */
const fileEntity: EntityType<FileRow> = {
  name: 'file',
  idKey: 'fid',
  find: (site, fid) => findFile(site.db, fid),
  notFound: errors.noSuchFile,
};

/** The uploader, and administrators. */
const mayManage = (call: ServiceCall, file: FileRow) =>
  call.viewer.isAdministrator || (call.viewer.uid !== 0 && file.uid === call.viewer.uid);

/**
 * Retrieve and delete share mayManage, where the test for uid 0 keeps a visitor from matching a
 * file row that has uid 0.
 */
export const fileResource = entityResource(fileEntity, {
  create: {
    admit: async (request) => {
      const session = await request.zt.session();
      // Slots are counted per session, or per client address when there is none, so visitors
      // behind one address share a key. The prefixes keep the two kinds of key apart.
      return uploadSlotsOf(request.zt.site).take(session ? `session:${session.id}` : `address:${request.zt.clientAddress}`);
    },
    access: withPermission('save file information'),
    run: async (call) => {
      const source = entityInput(call.body, fileEntity.name);
      const data = text(source, 'file');
      // Only an absent field is refused here; an empty string goes on to storeUpload.
      if (data === undefined) throw errors.missingArgument('file');
      const file = await storeUpload(call.site, call.viewer, {
        data,
        filename: text(source, 'filename'),
        filepath: text(source, 'filepath'),
      });
      return savedReply(call, fileEntity, file.fid);
    },
  },
  retrieve: {
    access: mayManage,
    run: (call, file) => fileRecord(file, call.origin),
  },
  delete: {
    access: mayManage,
    run: async (call, file) => {
      // Awaited, so a failed deletion rejects before the reply of [true].
      await deleteStoredFile(call.site, file);
      return [true];
    },
  },
});
