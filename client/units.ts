/** The kit's units by path, each whole: its first script's part and its later part in one. */
import { kitFirstUnits, kitThemes } from './first-units';
import { kitLaterParts } from './later-units';
import { withLaterParts, type UnitTable } from './unit-loader';

export function kitUnits(): UnitTable {
  return withLaterParts({ ...kitFirstUnits(), ...kitThemes() }, kitLaterParts());
}
