/**
 * Resources of the services endpoint. A resource offers CRUD operations (index, retrieve,
 * create, update, delete), actions (POST <resource>/<action>), targeted actions
 * (POST <resource>/<id>/<action>) and relationships (GET <resource>/<id>/<relationship>).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../../site-context';
import type { Viewer } from '../../domain/viewer';
import type { RequestContext } from '../request-context';

export interface ServiceCall {
  readonly site: SiteContext;
  readonly context: RequestContext;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  readonly viewer: Viewer;
  /** The path arguments after the resource name, the id first; the format suffix removed. */
  readonly args: readonly string[];
  /** The parsed body: a record for form-encoded or JSON objects, an empty record when there is none. */
  readonly body: unknown;
  readonly query: Readonly<Record<string, unknown>>;
  /** Scheme and host of the site as the client reaches it. */
  readonly origin: string;
}

export interface Operation {
  /** false gives "403 : Access denied for user <name>"; throwing a SiteError gives that error. */
  access(call: ServiceCall): boolean | Promise<boolean>;
  /** The value of the reply, sent as JSON with status 200. */
  run(call: ServiceCall): unknown;
}

export type CrudName = 'index' | 'retrieve' | 'create' | 'update' | 'delete';

export interface ServiceResource {
  readonly name: string;
  readonly operations?: Partial<Record<CrudName, Operation>>;
  readonly actions?: Readonly<Record<string, Operation>>;
  readonly targetedActions?: Readonly<Record<string, Operation>>;
  readonly relationships?: Readonly<Record<string, Operation>>;
}

/** Access rules shared by many operations. */
export const everyone = () => true;
export const loggedIn = (call: ServiceCall) => call.viewer.uid !== 0;
export const withPermission = (permission: string) => (call: ServiceCall) => call.viewer.can(permission);
