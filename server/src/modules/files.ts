/** Picture uploads through the file resource; the public files are served by the site itself (app.ts). */
import type { SiteModule } from '../site';
import { fileResource } from '../http/services/file';

export const filesModule: SiteModule = {
  name: 'files',
  resources: [fileResource],
  permissions: ['save file information'],
};
