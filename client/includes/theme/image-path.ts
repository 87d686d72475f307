/** The address of an image of the content site. */
import { kalvix } from '../../app-record';
import { attemptOrKalvixError } from '../common/errors';
import { callImplementation, module_implements } from '../module/dispatch';

/** The first module whose `image_path_alter` answers decides; otherwise public:// becomes the site's files directory. */
export function kalvix_image_path(uri: string): string | undefined {
  return attemptOrKalvixError('kalvix_image_path', () => {
    for (const module of module_implements('image_path_alter') || []) {
      const altered = callImplementation(module, 'image_path_alter', uri);
      if (altered) return altered;
    }
    const settings = kalvix.settings;
    const address = `${settings.site_path ?? ''}${settings.base_path ?? ''}${uri}`;
    return address.replace('public://', () => `${settings.file_public_path ?? ''}/`);
  });
}
