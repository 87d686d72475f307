/** The directory of a module, from the bundle it is listed in. */
import { kalvix } from '../../app-record';
import { platform } from '../../platform';
import { bundleOrder, kalvix_modules_get_bundle_directory } from '../module/dispatch';
import { attempt } from './report';

/**
 * Bundles in the fixed order are searched before any others, so a module listed in two bundles
 * resolves to the earlier one. A bundle with no list counts as empty.
 */
function bundleOf(name: string): string | undefined {
  const bundles = kalvix.modules;
  const others = Object.keys(bundles).filter((bundle) => !(bundleOrder as readonly string[]).includes(bundle));
  return [...bundleOrder, ...others].find((bundle) => (bundles[bundle] ?? []).some((module) => module.name === name));
}

/** kalvix_get_path('module', 'zentrove') is "app/modules/custom/zentrove". */
export function kalvix_get_path(type: string, name: string): string | null {
  // The results differ by cause: null for an unsupported type, an unlisted module or a thrown
  // failure, and an empty string when the module's bundle has no directory.
  return attempt('kalvix_get_path', (): string | null => {
    if (type !== 'module') {
      platform.webview.alert(`kalvix_get_path - unsupported type (${type})`);
      return null;
    }
    const bundle = bundleOf(name);
    // An unlisted module gives null without an alert.
    if (bundle === undefined) return null;
    const directory = kalvix_modules_get_bundle_directory(bundle);
    if (!directory) {
      platform.webview.alert(`kalvix_get_path - unknown module bundle (${bundle})`);
      return '';
    }
    return `${directory}/${name}`;
  }, null);
}
