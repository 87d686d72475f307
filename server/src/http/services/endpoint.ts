/**
 * The services endpoint `kalvix`: finds the resource and operation for a path and method, checks
 * the CSRF token of logged-in sessions, loads what the operation acts on, checks the operation's
 * access, then runs it.
 * "/kalvix/node/12.json" is resource node, retrieve, id 12, JSON.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenMatches } from '../../domain/sessions';
import { errors } from '../../errors';
import { emptyRecord } from '../form-names';
import { addVary, sendJson } from '../replies';
import type { CrudName, Operation, ServiceCall, ServiceResource } from './resource';

export const ENDPOINT = 'kalvix';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);
/**
 * The keys that a ServiceResource and a MergedResource share. A new kind of operation has to be
 * listed here, or add will not copy it.
 */
const operationKinds = ['operations', 'actions', 'targetedActions', 'relationships'] as const;

/**
 * Unlike in a ServiceResource, all four tables are present here, if only empty, so lookups need no
 * check for a missing one.
 */
interface MergedResource {
  name: string;
  operations: Partial<Record<CrudName, Operation<unknown>>>;
  actions: Record<string, Operation<unknown>>;
  targetedActions: Record<string, Operation<unknown>>;
  relationships: Record<string, Operation<unknown>>;
}

/** The endpoint's resources; site modules may add operations to a resource another module defined. */
export class ServiceRegistry {
  private readonly resources = new Map<string, MergedResource>();

  /**
   * Merges the resource into the entry of the same name, or starts one. Two modules may give
   * "node" different operations, but the same name twice within one kind throws, so the order of
   * modules never decides which one wins.
   */
  add(resource: ServiceResource): void {
    const merged = this.resources.get(resource.name) ?? {
      name: resource.name,
      operations: {},
      actions: {},
      targetedActions: {},
      relationships: {},
    };
    for (const kind of operationKinds) {
      const target = merged[kind] as Partial<Record<string, Operation<unknown>>>;
      for (const [name, operation] of Object.entries(resource[kind] ?? {})) {
        if (target[name]) throw new Error(`The ${resource.name} resource has two ${name} operations`);
        target[name] = operation;
      }
    }
    this.resources.set(resource.name, merged);
  }

  find(name: string): MergedResource | undefined {
    return this.resources.get(name);
  }
}

interface ResourcePath {
  resource: string;
  args: string[];
  /** The format suffix of the last segment, lower-cased; null when there was none. */
  format: string | null;
}

/**
 * Takes the path after the endpoint's name apart. The order matters: the format is cut off first,
 * since that can leave an empty segment. "node/.json" becomes "node" and "", the empty segment is
 * dropped, and the result is resource "node" without args.
 */
export function splitResourcePath(path: string): ResourcePath {
  const segments = path.split('/');
  let format: string | null = null;
  const last = segments[segments.length - 1] ?? '';
  // The first group is greedy, so the split is at the last dot. As the suffix must be letters,
  // "node/1.5" has no format and keeps its id.
  const [, bare, extension] = /^([\s\S]*)\.([A-Za-z]+)$/.exec(last) ?? [];
  if (bare !== undefined && extension !== undefined) {
    segments[segments.length - 1] = bare;
    format = extension.toLowerCase();
  }
  // The first segment stays even when empty, so an empty path gives the resource name "", and the
  // lookup of that name decides the answer.
  while (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  const [resource = '', ...args] = segments;
  // An id of "0" or "" names no entity: the path falls back to the resource's index.
  if (args.length === 1 && (args[0] === '0' || args[0] === '')) args.pop();
  return { resource, args, format };
}

/** The operation of that name; names every object has ("toString", "__proto__") are no operations. */
function named(operations: Record<string, Operation<unknown>>, name: string | undefined): Operation<unknown> | undefined {
  return name !== undefined && Object.hasOwn(operations, name) ? operations[name] : undefined;
}

/**
 * Chooses by method and number of arguments. "POST user/login" has one, so "login" is looked up
 * among the actions. With two, the first is the id and the second names the relationship (GET) or
 * targeted action (POST).
 */
function selectOperation(resource: MergedResource, method: string, args: string[]): Operation<unknown> | undefined {
  const [first, second] = args;
  switch (method) {
    case 'GET':
    case 'HEAD':
      if (args.length === 0) return resource.operations.index;
      if (args.length === 1) return resource.operations.retrieve;
      return args.length === 2 ? named(resource.relationships, second) : undefined;
    case 'POST':
      if (args.length === 0) return resource.operations.create;
      if (args.length === 1) return named(resource.actions, first);
      return args.length === 2 ? named(resource.targetedActions, second) : undefined;
    case 'PUT':
      // Segments after the id do not change the choice for PUT and DELETE; they stay in args.
      return args.length >= 1 ? resource.operations.update : undefined;
    case 'DELETE':
      return args.length >= 1 ? resource.operations.delete : undefined;
    default:
      return undefined;
  }
}

/**
 * Looks in the header, then the query, then the body, and takes the first text it finds. A wrong
 * token in the header is therefore not made up for by a right one in the body. Values that are not
 * text, such as a repeated query parameter, are passed over.
 */
function submittedToken(request: FastifyRequest): string | undefined {
  const header = request.headers['x-csrf-token'];
  if (typeof header === 'string') return header;
  const fromQuery = (request.query as Record<string, unknown>).services_token;
  if (typeof fromQuery === 'string') return fromQuery;
  const body = request.body;
  const fromBody = body && typeof body === 'object' ? (body as Record<string, unknown>).services_token : undefined;
  return typeof fromBody === 'string' ? fromBody : undefined;
}

async function checkCsrf(call: ServiceCall, method: string): Promise<void> {
  // Reading methods and anonymous viewers need no token. The token is bound to a session id, and
  // an anonymous viewer has no login that a forged request could use.
  if (safeMethods.has(method) || call.viewer.uid === 0) return;
  const session = await call.context.session();
  const token = submittedToken(call.request);
  if (!session || token === undefined || !tokenMatches(call.site.settings.secret, session.id, token)) {
    throw errors.csrfFailed();
  }
}

interface Target extends ResourcePath {
  /** undefined: the resource is not there; null: it has no such operation. */
  operation: Operation<unknown> | null | undefined;
}

// Found before the body is read (admit), and used again by the handler.
const targets = new WeakMap<FastifyRequest, Target>();

/**
 * Works out the target once per request, so that admit and the handler act on the same operation.
 * The WeakMap lets the entry go together with its request.
 */
function targetOf(registry: ServiceRegistry, request: FastifyRequest): Target {
  let target = targets.get(request);
  if (!target) {
    const path = splitResourcePath((request.params as Record<string, string | undefined>)['*'] ?? '');
    const resource = registry.find(path.resource);
    // Keeps two failures apart: an unknown resource leaves operation undefined, while a known one
    // without a match gives null. The handler answers them with different errors.
    target = { ...path, operation: resource && (selectOperation(resource, request.method, path.args) ?? null) };
    targets.set(request, target);
  }
  return target;
}

/** Lets the operation refuse the request, or take a place, before its body is read. */
async function admit(registry: ServiceRegistry, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // For a path without an operation this does nothing, and the handler reports the error later.
  const release = await targetOf(registry, request).operation?.admit?.(request);
  // The close event comes after a finished reply and also when the connection breaks off, so the
  // place is given back either way.
  if (release) reply.raw.once('close', release);
}

async function handle(registry: ServiceRegistry, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const { resource: name, args, format, operation } = targetOf(registry, request);
  if (operation === undefined) throw errors.noResource(name);
  if (operation === null) throw errors.noController();
  if (format === null) addVary(reply, 'Accept');
  else if (format !== 'json') throw errors.unknownFormat();

  const context = request.zt;
  const call: ServiceCall = {
    site: context.site,
    context,
    request,
    reply,
    viewer: await context.viewer(),
    args,
    body: request.body ?? emptyRecord(),
    query: (request.query ?? {}) as Record<string, unknown>,
    origin: context.origin,
  };
  // Must come before the load, so that a write without its token is refused without touching the
  // database for the entity.
  await checkCsrf(call, request.method);
  const loaded = await operation.load?.(call);
  // Access is decided on the loaded entity, and run gets that same value, so the two cannot judge
  // and change different reads.
  if (!(await operation.access(call, loaded))) throw errors.accessDenied(call.viewer.name);
  const value = await operation.run(call, loaded);
  // An operation may have sent the reply itself; sending its value as well would be a second
  // reply.
  return reply.sent ? reply : sendJson(reply, value);
}

export function registerEndpoint(app: FastifyInstance, registry: ServiceRegistry): void {
  const handler = (request: FastifyRequest, reply: FastifyReply) => handle(registry, request, reply);
  // Fastify calls this hook before it parses the body. The payload is handed back unchanged, so
  // the parser reads the original stream.
  const preParsing = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    await admit(registry, request, reply);
    return payload;
  };
  const method = ['GET', 'POST', 'PUT', 'DELETE'];
  // The address without a path needs its own route. It has no "*" parameter, which targetOf treats
  // as an empty path.
  app.route({ method, url: `/${ENDPOINT}`, handler, preParsing });
  app.route({ method, url: `/${ENDPOINT}/*`, handler, preParsing });
}
