/** Picture uploads through the file resource, and the removal of those nothing uses; the public files are served by the site itself (app.ts). */
import type { SiteModule } from '../site';
import { fileResource } from '../http/services/file';
import { filesHousekeeping } from '../scheduler/housekeeping';

export const filesModule: SiteModule = {
  name: 'files',
  resources: [fileResource],
  permissions: ['save file information'],
  tasks: [filesHousekeeping],
};
