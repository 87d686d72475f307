/** The theme registry: theme hooks that modules declare with a template, by hook name. */
import { kalvix } from '../../app-record';
import { callFunction } from '../../registry';
import { attempt } from '../common/report';
import { callImplementation, module_implements } from '../module/dispatch';

/** A later module replaces an earlier module's hook of the same name. */
export function kalvix_theme_registry_build(): void {
  attempt('kalvix_theme_registry_build', () => {
    for (const module of module_implements('theme') || []) {
      const hooks = callImplementation(module, 'theme') ?? {};
      for (const [hook, entry] of Object.entries(hooks)) {
        entry.path = callFunction('kalvix_get_path', 'module', module);
        kalvix.theme_registry[hook] = entry;
      }
    }
  });
}
