/**
 * Resources whose code the bundle keeps in its later parts. A waiting record under each
 * name takes the call, has the later parts fetched and hands the call over once they are
 * in; the reply then arrives through the call's callbacks as it always does. Calls made
 * before then are handed over in the order they were made. If the code cannot come, the
 * standard error report says so and the waiting calls are dropped; the next call fetches
 * again.
 */
import { kalvix } from '../../../app-record';
import { reportUnloadedScreens } from '../../../includes/menu/later-parts';
import { attempt } from '../../../includes/common/report';
import type { CallOptions, ResourceRecord } from '../../../kit-types';
import { fetchLaterParts, laterPartsPending, whenLaterPartsJoin } from '../../../unit-loader';
import { addService } from './resource';

const waitingRecords = new WeakSet<ResourceRecord>();
let waitingCalls: (() => void)[] = [];

/** The resource as installed now: the real one, once its later part is in. */
function callInstalled(service: string, name: string, options: CallOptions): unknown {
  const record = kalvix.services[service]?.[name];
  if (!record || waitingRecords.has(record)) throw new Error(`the later script holds no ${service} ${name} resource`);
  return record.call(options);
}

function handOver(): void {
  // One at a time: a call that a handed-over one makes goes behind those still waiting.
  for (let next = waitingCalls.shift(); next; next = waitingCalls.shift()) next();
}

function dropWaiting(failure: unknown): void {
  waitingCalls = [];
  reportUnloadedScreens(failure);
}

function waitingRecord(service: string, name: string): ResourceRecord {
  const record: ResourceRecord = {
    options: {},
    call(options: CallOptions = {}) {
      if (!laterPartsPending() && waitingCalls.length === 0) return callInstalled(service, name, options);
      waitingCalls.push(() => attempt(`kalvix.services.${service}.${name}.call`, () => callInstalled(service, name, options)));
      if (waitingCalls.length === 1) {
        whenLaterPartsJoin(handOver);
        fetchLaterParts().catch(dropWaiting);
      }
      return undefined;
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
