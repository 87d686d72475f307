/**
 * Resources whose code the bundle keeps in its later parts. A waiting record under each
 * name takes the call and hands it over once that code is in (core/later-calls.ts: in the
 * order the calls were made, or the standard error report if it cannot come); the reply
 * then arrives through the call's callbacks as it always does. Its `options` stay empty
 * until then: the resource's own defaults come with its code.
 */
import { kalvix } from '../../../app-record';
import { withLaterParts } from '../../../core/later-calls';
import type { CallOptions, ResourceRecord } from '../../../kit-types';
import { addService } from './resource';

const waitingRecords = new WeakSet<ResourceRecord>();

/** The resource as installed now: the real one, once its later part is in. */
function callInstalled(service: string, name: string, options: CallOptions): unknown {
  const record = kalvix.services[service]?.[name];
  if (!record || waitingRecords.has(record)) throw new Error(`the later script holds no ${service} ${name} resource`);
  return record.call(options);
}

function waitingRecord(service: string, name: string): ResourceRecord {
  const record: ResourceRecord = {
    options: {},
    call(options: CallOptions = {}) {
      return withLaterParts(`kalvix.services.${service}.${name}.call`, () => callInstalled(service, name, options));
    },
  };
  waitingRecords.add(record);
  return record;
}

/** A service's resources in the order `names` gives: those in `first`, and a waiting record for each other one. */
export function resourcesWithWaiting(service: string, names: string[], first: Record<string, ResourceRecord> = {}): Record<string, ResourceRecord> {
  return Object.fromEntries(names.map((name) => [name, first[name] ?? waitingRecord(service, name)]));
}

/** Puts the later part's resources in place of the waiting records; a resource another unit has put there since stays. */
export function addLaterResources(service: string, resources: Record<string, ResourceRecord>): void {
  const installed = kalvix.services[service] ?? {};
  addService(service, Object.fromEntries(Object.entries(resources).filter(([name]) => !installed[name] || waitingRecords.has(installed[name]))));
}
