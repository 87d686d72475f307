/**
 * Resources of the site's entities (node, comment, file, user, taxonomy term and vocabulary), each
 * from one declaration: the entity type says how an id finds an entity and which error names a
 * missing one, and the operations on one entity (retrieve, update, delete) get their load step
 * from it, so that they receive the entity the path names, read once, or answer that 404.
 */
import type { SiteError } from '../../errors';
import { echoed, entityId } from '../../domain/input';
import type { SiteContext } from '../../site-context';
import { ENDPOINT } from './endpoint';
import type { Operation, OperationSteps, ServiceCall, ServiceResource } from './resource';

export interface EntityType<Entity> {
  /** The resource's name, also the key a write may wrap the entity's record in (`node[title]`). */
  readonly name: string;
  /** The name of the id in replies: "nid" gives {"nid": "3", "uri": ...}. */
  readonly idKey: string;
  find(site: SiteContext, id: number): Promise<Entity | undefined>;
  /** The error for an id that names no entity, given the id as it was sent. */
  readonly notFound: (id: string) => SiteError;
}

/** An operation on the entity its path names; its load step is the entity type's. */
export type EntityOperation<Entity> = OperationSteps<Entity>;

export interface EntityResourceDeclaration<Entity, Created> {
  readonly create?: Operation<Created>;
  readonly retrieve?: EntityOperation<Entity>;
  readonly update?: EntityOperation<Entity>;
  readonly delete?: EntityOperation<Entity>;
  readonly actions?: Readonly<Record<string, Operation<unknown>>>;
  /** GET <resource>/<id>/<name>, on the entity the id names. */
  readonly relationships?: Readonly<Record<string, EntityOperation<Entity>>>;
}

/** The entity an id names (a path argument, or an id in the body), or the type's 404. */
export async function findEntity<Entity>(type: EntityType<Entity>, site: SiteContext, raw: string | undefined): Promise<Entity> {
  const id = entityId(raw);
  const entity = id === null ? undefined : await type.find(site, id);
  if (entity === undefined) throw type.notFound(echoed(raw));
  return entity;
}

/** The reply of a create or update: the id as text and the entity's address on the endpoint. */
export function savedReply(call: ServiceCall, type: EntityType<unknown>, id: number): Record<string, string> {
  return { [type.idKey]: String(id), uri: `${call.origin}/${ENDPOINT}/${type.name}/${id}` };
}

export function entityResource<Entity, Created = undefined>(
  type: EntityType<Entity>,
  declaration: EntityResourceDeclaration<Entity, Created>,
): ServiceResource {
  const load = (call: ServiceCall) => findEntity(type, call.site, call.args[0]);
  const onPathEntity = (operation: EntityOperation<Entity> | undefined): Operation<Entity> | undefined =>
    operation && { ...operation, load };
  const operations = {
    create: declaration.create,
    retrieve: onPathEntity(declaration.retrieve),
    update: onPathEntity(declaration.update),
    delete: onPathEntity(declaration.delete),
  };
  const relationships = Object.entries(declaration.relationships ?? {}).map(([name, operation]) => [name, onPathEntity(operation)]);
  return {
    name: type.name,
    operations: Object.fromEntries(Object.entries(operations).filter(([, operation]) => operation !== undefined)),
    actions: declaration.actions,
    relationships: Object.fromEntries(relationships) as Record<string, Operation<unknown>>,
  };
}
