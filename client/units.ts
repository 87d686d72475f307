/**
 * The bundled units by path: what the kit would fetch and run at start-up is built in,
 * and loading a path registers that unit's functions. A path without an entry here is
 * a unit that failed to load.
 */
import * as settings from './app/settings';
import * as common from './includes/common';
import * as file from './includes/file';
import * as module from './includes/module';
import * as main from './kalvix';
import type { UnitModule } from './unit-loader';

let table: Record<string, UnitModule> | undefined;

export function bundledUnits(): Record<string, UnitModule> {
  table ??= {
    kalvix: main,
    'app/settings': settings,
    'includes/common.inc': common,
    'includes/file.inc': file,
    'includes/module.inc': module,
  };
  return table;
}
