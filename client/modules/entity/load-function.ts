/** What every per-type load function does: hand the id to `entity_load`, and any failure to `kalvix_error`. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import type { EntityRecord } from '../../kit-types';
import { callFunction } from '../../registry';

export type LoadOptions = { reset?: boolean } | null | undefined | false;

/** The options reach `entity_load` only when given and true-like; otherwise it gets null. */
export function loadByType(operation: string, entity_type: string, ids: unknown, options: LoadOptions): EntityRecord | false | undefined {
  return attemptOrKalvixError(operation, () => callFunction('entity_load', entity_type, ids, options ? options : null));
}
