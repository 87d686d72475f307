/** Loading the settings unit, the kit's includes, the modules of the three bundles, scripts and style sheets. */
import { kalvix } from '../app-record';
import { attempt, log } from '../includes/common/report';
import { kalvix_modules_get_bundle_directory, module_invoke_all } from '../includes/module/dispatch';
import { platform } from '../platform';
import { callFunction } from '../registry';
import { loadUnit } from '../unit-loader';

export function kalvix_add_js(path: string): void {
  const result = loadUnit(path);
  if (result.ok) return;
  log(JSON.stringify({ readyState: result.readyState, status: result.status, statusText: result.errorText }));
  platform.webview.alert(`kalvix_add_js - error - (${path} : ${result.statusWord}) ${result.errorText}`);
}

/** Adds a style sheet link to the document head; the sheet loads on its own. */
export function kalvix_add_css(path: string): void {
  const doc = platform.webview.document;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.type = 'text/css';
  link.href = path;
  doc.head.append(link);
}

export function kalvix_settings_load(): void {
  const result = loadUnit('app/settings');
  if (!result.ok) {
    platform.bridge.alert('Failed to load the settings file in the app folder!', null, 'Error', 'OK');
    return;
  }
  attempt('kalvix_settings_load', () => {
    if (kalvix.settings.debug) callFunction('kalvix_set_title', kalvix.settings.title);
  });
}

/** A missing include is only logged: the first use of one of its functions reports the failure. */
export function kalvix_includes_load(): void {
  for (const include of kalvix.includes) {
    const result = loadUnit(`includes/${include.name}.inc`);
    if (!result.ok) log(result.errorText);
  }
}

export function kalvix_modules_load(): void {
  attempt('kalvix_modules_load', () => {
    for (const bundle of ['core', 'contrib', 'custom']) {
      const directory = kalvix_modules_get_bundle_directory(bundle);
      for (const module of kalvix.modules[bundle] ?? []) {
        const moduleDirectory = `${directory}/${module.name}`;
        const units = [module.name, ...(module.includes ?? []).map((include) => include.name)];
        for (const unit of units) {
          if (!loadUnit(`${moduleDirectory}/${unit}`).ok) platform.webview.alert(`Failed to load module! (${module.name})`);
        }
      }
    }
    module_invoke_all('install');
  });
}
