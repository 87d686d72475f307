/**
 * The node record that node retrieval replies with. The base record holds the node's own columns
 * and an empty value ([]) for every field instance of its bundle; field providers registered by
 * node type fill in or add fields. What an anonymous viewer sees is worked out once and kept
 * until the next write to the database; a provider's `forUser` part then puts what differs for
 * a logged-in viewer over it, each field in its place.
 *
 * Providers must hand back replies that are safe to write unescaped: plain texts through
 * `escapeHtml`, markup through `sanitizeMarkup` (domain/markup.ts).
 */
import type { NodeRow } from '../db/schema';
import { commentStatistics } from '../db/queries/nodes';
import { findUser } from '../db/queries/users';
import type { SiteContext } from '../site-context';
import { siteToday } from './catalogue/today';
import { KeptUntilWrite, keptPerDatabase } from './kept-values';
import { escapeHtml, sanitizeMarkup } from './markup';
import { viewerFor, type Viewer } from './viewer';

export interface NodeView {
  readonly node: NodeRow;
  readonly viewer: Viewer;
  /** Scheme and host of the site as the client reaches it, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  readonly site: SiteContext;
}

export type NodeRecord = Record<string, unknown>;
export type NodeFieldProvider = (view: NodeView) => NodeRecord | Promise<NodeRecord>;

export interface NodeFieldProviders {
  /** The fields as an anonymous viewer sees them, from the node and the day alone: they are kept. */
  readonly provide: NodeFieldProvider;
  /** For a logged-in viewer: the fields that differ for them, worked out on every request. */
  readonly forUser?: NodeFieldProvider;
}

declare module '../site-context' {
  interface SiteContext {
    /** The field providers of node records, by node type. */
    readonly nodeFields: NodeFieldRegistry;
  }
}

export class NodeFieldRegistry {
  private readonly providers = new Map<string, NodeFieldProviders[]>();

  /** Adds a provider for one node type, or for every type with '*'. */
  add(type: string, providers: NodeFieldProviders): void {
    const list = this.providers.get(type) ?? [];
    list.push(providers);
    this.providers.set(type, list);
  }

  forType(type: string): NodeFieldProviders[] {
    return [...(this.providers.get('*') ?? []), ...(this.providers.get(type) ?? [])];
  }
}

const nodeRdfMapping = {
  rdftype: ['sioc:Item', 'foaf:Document'],
  title: { predicates: ['dc:title'] },
  created: { predicates: ['dc:date', 'dc:created'], datatype: 'xsd:dateTime', callback: 'date_iso8601' },
  changed: { predicates: ['dc:modified'], datatype: 'xsd:dateTime', callback: 'date_iso8601' },
  body: { predicates: ['content:encoded'] },
  uid: { predicates: ['sioc:has_creator'], type: 'rel' },
  name: { predicates: ['foaf:name'] },
  comment_count: { predicates: ['sioc:num_replies'], datatype: 'xsd:integer' },
  last_activity: { predicates: ['sioc:last_activity_date'], datatype: 'xsd:dateTime', callback: 'date_iso8601' },
};

/** The text-with-summary value of the body, or [] when the node has none. */
export function bodyField(node: NodeRow): unknown {
  if (node.body_value === '' && node.body_summary === '') return [];
  const value = sanitizeMarkup(node.body_value);
  const summary = sanitizeMarkup(node.body_summary);
  return { und: [{ value, summary, format: node.body_format, safe_value: value, safe_summary: summary }] };
}

async function baseRecord({ node, origin, site }: NodeView): Promise<NodeRecord> {
  const author = node.uid === null ? undefined : await findUser(site.db, node.uid);
  const comments = await commentStatistics(site.db, node.nid);
  const uid = String(author?.uid ?? 0);
  const record: NodeRecord = {
    vid: String(node.nid),
    uid,
    title: escapeHtml(node.title),
    log: '',
    status: String(node.status),
    comment: String(node.comment),
    promote: String(node.promote),
    sticky: String(node.sticky),
    nid: String(node.nid),
    type: node.type,
    language: node.language,
    created: String(node.created),
    changed: String(node.changed),
    tnid: '0',
    translate: '0',
    revision_timestamp: String(node.changed),
    revision_uid: uid,
  };
  for (const instance of site.fieldInfo.bundleInstances('node', node.type)) {
    record[instance.field_name] = instance.field_name === 'body' ? bodyField(node) : [];
  }
  return Object.assign(record, {
    rdf_mapping: nodeRdfMapping,
    cid: '0',
    last_comment_timestamp: String(comments.lastTimestamp ?? node.changed),
    last_comment_name: comments.lastName === null ? null : escapeHtml(comments.lastName),
    last_comment_uid: String(comments.lastUid ?? author?.uid ?? 0),
    comment_count: String(comments.count),
    name: escapeHtml(author?.name ?? ''),
    picture: String(author?.picture_fid ?? 0),
    data: null,
    path: `${origin}/node/${node.nid}`,
  });
}

interface KeptRecord {
  readonly record: NodeRecord;
  /** The record as JSON, once an anonymous viewer has asked for it so. */
  json?: Buffer;
}

// A record is a few kilobytes; the app opens the same projects and people again and again.
const keptRecords = keptPerDatabase(() => new KeptUntilWrite<KeptRecord>(2_000));

async function recordForAnyone(view: NodeView): Promise<KeptRecord> {
  const anyone = view.viewer.uid === 0 ? view : { ...view, viewer: await viewerFor(view.site, null) };
  const record = await baseRecord(anyone);
  for (const { provide } of view.site.nodeFields.forType(view.node.type)) {
    Object.assign(record, await provide(anyone));
  }
  return { record };
}

function keptRecord(view: NodeView): Promise<KeptRecord> {
  const { node, origin, site } = view;
  // The day is in the key: the teasers tell the next and the last date from it.
  const key = `${node.nid} ${origin} ${siteToday(site)}`;
  return keptRecords(site.db).get(site.db, key, () => recordForAnyone(view));
}

/** The JSON text of the record as an anonymous viewer sees it, serialised once while it is kept. */
export async function anonymousRecordJson(view: NodeView): Promise<Buffer> {
  const kept = await keptRecord(view);
  kept.json ??= Buffer.from(JSON.stringify(kept.record));
  return kept.json;
}

/** The record of `view.node` for `view.viewer`, with every provider of its type applied in order. */
export async function nodeRecord(view: NodeView): Promise<NodeRecord> {
  const { node, site, viewer } = view;
  const record = { ...(await keptRecord(view)).record };
  if (viewer.uid === 0) return record;
  for (const { forUser } of site.nodeFields.forType(node.type)) {
    if (forUser) Object.assign(record, await forUser(view));
  }
  return record;
}
