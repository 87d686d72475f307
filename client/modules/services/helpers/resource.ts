/**
 * A service resource: its default call options and the call operation shared by all
 * resources: check the arguments, merge the caller's options onto the resource's,
 * set the body and the path, and hand the call to the call layer.
 */
import { kalvix } from '../../../app-record';
import { kalvix_chain_callbacks } from '../../../includes/common/chain';
import { attemptOrAlertDialog } from '../../../includes/common/report';
import type { CallOptions, ResourceRecord } from '../../../kit-types';
import { callApi } from '../../api/installed-call';

/** The record a call of the resource carries (its node, term, account); a call without one is the caller's mistake. */
export function carried<T>(record: T | undefined, name: string): T {
  if (record === undefined) throw new Error(`the call carries no ${name}`);
  return record;
}

export interface ResourceDefinition {
  /** The title of the bridge alert shown when the call throws. */
  title: string;
  options: CallOptions;
  /** Reports a missing argument and returns false; the call then sends nothing. */
  check?: (options: CallOptions) => boolean;
  /** The encoded body; undefined stops the call (the builder has reported why). */
  body?: (options: CallOptions) => string | Record<string, unknown> | undefined;
  /** The path with the ids in place. */
  path?: (options: CallOptions) => string;
  /** Runs just before the call layer is asked. */
  beforeCall?: (options: CallOptions) => void;
}

export function defineResource(definition: ResourceDefinition): ResourceRecord {
  const record: ResourceRecord = {
    options: definition.options,
    call(options: CallOptions = {}) {
      return attemptOrAlertDialog(definition.title, () => {
        if (definition.check && !definition.check(options)) return false;
        const merged = kalvix_chain_callbacks(record.options, options);
        if (!merged) return undefined;
        if (definition.body) {
          const body = definition.body(merged);
          if (body === undefined) return undefined;
          merged.data = body;
        }
        if (definition.path) merged.path = definition.path(merged);
        definition.beforeCall?.(merged);
        callApi(merged);
        return undefined;
      });
    },
  };
  return record;
}

/** Adds a service's resources to the registry, beside any it already has. */
export function addService(name: string, resources: Record<string, ResourceRecord>): void {
  kalvix.services[name] = { ...(kalvix.services[name] ?? {}), ...resources };
}
