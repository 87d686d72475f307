/**
 * Writing the configurable fields of a node. Node create and update hand the bundle's fields
 * that the body carries to the writers registered for the node's type, inside the transaction
 * that writes the node row. Every writer first says what it finds wrong; only when none does,
 * nor the node's own checks, are the node row and the fields stored, so nothing is half-written.
 */
import type { Db, NodeRow } from '../db/schema';
import type { SiteContext } from '../site-context';
import type { Viewer } from './viewer';

export interface FieldSubmission {
  readonly site: SiteContext;
  /** The node's transaction. Writers go through it alone: queries on site.db would wait for it to end. */
  readonly db: Db;
  readonly viewer: Viewer;
  readonly type: string;
  /** The stored node on update; null on create. */
  readonly node: NodeRow | null;
  /** The language whose items are read: the one the body names, else "und". */
  readonly language: string;
  /**
   * The bundle's fields that the body carries, as sent: field name, then language, then the
   * list of items, or the select-widget record without the item index. A field absent here is
   * to be left as it is.
   */
  readonly fields: Readonly<Record<string, unknown>>;
}

export interface PreparedFieldWrite {
  /** Form errors by field name; empty when the values can be stored. */
  readonly problems: Readonly<Record<string, string>>;
  /** Stores the values once the node row is written; called only when no one found a problem. */
  store(nid: number): Promise<void>;
}

export type NodeFieldWriter = (submission: FieldSubmission) => Promise<PreparedFieldWrite>;

declare module '../site-context' {
  interface SiteContext {
    /** The writers of nodes' configurable fields, by node type. */
    readonly nodeFieldWriters: NodeFieldWriterRegistry;
  }
}

export class NodeFieldWriterRegistry {
  private readonly writers = new Map<string, NodeFieldWriter[]>();

  /** Adds a writer for one node type, or for every type with '*'. */
  add(type: string, writer: NodeFieldWriter): void {
    const list = this.writers.get(type) ?? [];
    list.push(writer);
    this.writers.set(type, list);
  }

  forType(type: string): NodeFieldWriter[] {
    return [...(this.writers.get('*') ?? []), ...(this.writers.get(type) ?? [])];
  }
}

/** The body's configurable fields of the bundle, leaving out the body, which the node row holds. */
export function sentFields(site: SiteContext, type: string, sent: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const { field_name } of site.fieldInfo.bundleInstances('node', type)) {
    if (field_name !== 'body' && sent[field_name] !== undefined) fields[field_name] = sent[field_name];
  }
  return fields;
}

/** Every writer of the type prepared in order, their problems joined, their stores run one after another. */
export async function prepareFieldWrites(submission: FieldSubmission): Promise<PreparedFieldWrite> {
  const prepared: PreparedFieldWrite[] = [];
  for (const writer of submission.site.nodeFieldWriters.forType(submission.type)) prepared.push(await writer(submission));
  return {
    problems: Object.assign({}, ...prepared.map((write) => write.problems)) as Record<string, string>,
    async store(nid) {
      for (const write of prepared) await write.store(nid);
    },
  };
}
