/** Every unit of the app, each whole (its first part and its later part in one), as the app's tests load them. */
import { withLaterParts, type UnitTable } from '../unit-loader';
import { appFirstUnits } from './first-units';
import { appLaterParts } from './later-units';

export function appBundleUnits(): UnitTable {
  return withLaterParts(appFirstUnits(), appLaterParts());
}
