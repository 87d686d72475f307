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

/** Reads what an operation acts on; see `Operation`. */
export type Load<Loaded> = (call: ServiceCall) => Loaded | Promise<Loaded>;

export interface OperationSteps<Loaded> {
  /**
   * Runs before the request body is read, for operations whose bodies are large (uploads): it may
   * refuse the request, or hold a place that it hands back, as a function, for when the reply is done.
   */
  admit?(request: FastifyRequest): Promise<(() => void) | undefined>;
  /** false gives "403 : Access denied for user <name>"; throwing a SiteError gives that error. */
  access(call: ServiceCall, loaded: Loaded): boolean | Promise<boolean>;
  /** The value of the reply, sent as JSON with status 200. */
  run(call: ServiceCall, loaded: Loaded): unknown;
}

/**
 * An operation of a resource. Its `load` step reads what the operation acts on (the entity its
 * path names, the node a new comment is for) once, after the CSRF check; `access` and `run` both
 * receive that value, so the access check judges the very row the callback then writes. An
 * operation that needs nothing loaded leaves the step out and receives undefined.
 */
export type Operation<Loaded = undefined> = OperationSteps<Loaded> &
  (undefined extends Loaded ? { readonly load?: Load<Loaded> } : { readonly load: Load<Loaded> });

export type CrudName = 'index' | 'retrieve' | 'create' | 'update' | 'delete';

export interface ServiceResource {
  readonly name: string;
  readonly operations?: Partial<Record<CrudName, Operation<unknown>>>;
  readonly actions?: Readonly<Record<string, Operation<unknown>>>;
  readonly targetedActions?: Readonly<Record<string, Operation<unknown>>>;
  readonly relationships?: Readonly<Record<string, Operation<unknown>>>;
}

/** Access rules shared by many operations. */
export const everyone = () => true;
export const loggedIn = (call: ServiceCall) => call.viewer.uid !== 0;
export const withPermission = (permission: string) => (call: ServiceCall) => call.viewer.can(permission);
