/** The store key of an entity's cached copy: "node_12"; a text id and its number give the same key. */
export function entity_local_storage_key(entity_type: string, id: unknown): string {
  return `${entity_type}_${String(id)}`;
}
