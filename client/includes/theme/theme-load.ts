/** Loading the theme named by the settings, and its directory. */
import { kalvix } from '../../app-record';
import type { ThemeRecord } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction, getByName, hasFunction } from '../../registry';
import { unitExists } from '../../unit-loader';
import { attempt, log } from '../common/report';

/** A theme lives under themes/ (the kit's) or app/themes/ (an app's own). */
function themeDirectory(name: string): string | undefined {
  // The first match wins, so a theme under themes/ hides one of the same name under app/themes/.
  return [`themes/${name}`, `app/themes/${name}`].find((directory) => unitExists(`${directory}/${name}`));
}

/**
 * Without the system module's list nothing is required, and the loader gives no region warnings.
 */
function requiredRegions(): string[] {
  return hasFunction('system_regions_list') ? callFunction('system_regions_list') : [];
}

export function kalvix_theme_load(): boolean {
  return attempt('kalvix_theme_load', () => {
    const name = kalvix.settings.theme;
    if (!name) {
      platform.webview.alert('kalvix_theme_load - no theme specified in settings');
      return false;
    }
    const directory = themeDirectory(name);
    if (!directory) {
      platform.webview.alert(`kalvix_theme_load - Failed to load theme! (app/themes/${name}/${name})`);
      return false;
    }
    // Loading comes before the lookup, because the unit brings the info function: for 'plain' that
    // is plain_info.
    callFunction('kalvix_add_js', `${directory}/${name}`);
    const info = getByName(`${name}_info`);
    if (!info) {
      platform.webview.alert(`kalvix_theme_load() - failed - ${name}_info() does not exist!`);
      return false;
    }
    const theme = info() as ThemeRecord;
    kalvix.theme = theme;
    // Drawing a region finds its blocks by `region.name`, so the key has to be copied in before
    // any region is drawn.
    for (const [key, region] of Object.entries(theme.regions)) region.name = key;
    for (const region of requiredRegions()) {
      if (!Object.hasOwn(theme.regions, region)) log(`kalvix_theme_load - WARNING - the ${name} theme has no ${region} region`);
    }
    // Set at the end: the early returns above leave the former directory, or none, in place.
    kalvix.theme_path = directory;
    return true;
  }, false);
}

/**
 * Gives false with an alert until a theme has loaded, so check the result before building a path
 * from it.
 */
export function path_to_theme(): string | false {
  if (!kalvix.theme_path) {
    platform.webview.alert('path_to_theme - kalvix.theme_path is not set!');
    return false;
  }
  return kalvix.theme_path;
}
