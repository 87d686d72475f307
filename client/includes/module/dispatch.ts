/** Module lookup and hook dispatch by name. */
import { kalvix } from '../../app-record';
import { ownValue } from '../common/own-value';
import type { ModuleRecord } from '../../kit-types';
import { callByName, getByName, hasByName } from '../../registry';
import { attempt, debugCall } from '../common/report';
import type { HookArguments, HookName, HookResult } from './hooks';

export const bundleOrder = ['core', 'contrib', 'custom'] as const;

const bundleDirectories: Record<string, string> = {
  core: 'modules',
  contrib: 'app/modules',
  custom: 'app/modules/custom',
};

const validName = /^[A-Za-z_$][\w$]*$/;

export function kalvix_modules_get_bundle_directory(bundle: string): string {
  return ownValue(bundleDirectories, bundle) ?? '';
}

/** Every module record in load order: core, then contrib, then custom, each in list order. */
export function modulesInLoadOrder(): { bundle: string; module: ModuleRecord }[] {
  const ordered: { bundle: string; module: ModuleRecord }[] = [];
  for (const bundle of bundleOrder) {
    for (const module of kalvix.modules[bundle] ?? []) ordered.push({ bundle, module });
  }
  return ordered;
}

export function kalvix_module_load(module_name: string): ModuleRecord | null {
  return modulesInLoadOrder().find(({ module }) => module.name === module_name)?.module ?? null;
}

export function kalvix_function_exists(name: string): boolean {
  return attempt('kalvix_function_exists', () => {
    if (typeof name !== 'string' || !validName.test(name)) throw new Error(`invalid function name (${name})`);
    return hasByName(name);
  }, false);
}

/** The names of the modules whose `<module>_<hook>` exists, in load order; false when none. */
export function module_implements(hook: HookName): string[] | false | undefined {
  return attempt('module_implements', () => {
    const names = modulesInLoadOrder()
      .map(({ module }) => module.name)
      .filter((name) => hasByName(`${name}_${hook}`));
    return names.length > 0 ? names : false;
  });
}

/** Calls `<module>_<hook>` with the remaining arguments; null when the module or function is missing. */
export function module_invoke<Hook extends HookName>(module_name: string, hook: Hook, ...args: HookArguments<Hook>): HookResult<Hook> | null | undefined {
  if (!kalvix_module_load(module_name)) return null;
  const implementation = getByName(`${module_name}_${hook}`);
  if (!implementation) return null;
  return attempt('module_invoke', () => implementation(...args) as HookResult<Hook> | undefined);
}

/** Invokes the hook on every implementing module; null results stay, missing results are dropped. */
export function module_invoke_all<Hook extends HookName>(hook: Hook, ...args: HookArguments<Hook>): (HookResult<Hook> | null)[] | undefined {
  return attempt('module_invoke_all', () => {
    debugCall('module_invoke_all', [hook, ...args]);
    const results: (HookResult<Hook> | null)[] = [];
    for (const { module } of modulesInLoadOrder()) {
      if (!hasByName(`${module.name}_${hook}`)) continue;
      const result = module_invoke(module.name, hook, ...args);
      if (result !== undefined) results.push(result);
    }
    return results;
  });
}

/**
 * Calls one module's implementation of a hook that its caller visits module by module
 * (`menu`, `theme`, `image_path_alter`, `mvc_model`); unlike `module_invoke`, a failure is the caller's.
 */
export function callImplementation<Hook extends HookName>(module_name: string, hook: Hook, ...args: HookArguments<Hook>): HookResult<Hook> | undefined {
  return callByName(`${module_name}_${hook}`, ...args) as HookResult<Hook> | undefined;
}
