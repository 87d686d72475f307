/**
 * Creating and changing nodes through the node resource. Values are stored as sent; replies
 * escape and sanitise them (node-record.ts). Only node administrators set the publishing options.
 * The configurable fields go to the writers of the node's type (node-field-writes.ts), in the
 * node row's transaction.
 */
import type { Db, NewNode, NodeRow } from '../db/schema';
import { insertNode } from '../db/queries/nodes';
import { updateNodeRow, type NodeChanges } from '../db/queries/node-writes';
import { formErrors } from '../errors';
import type { SiteContext } from '../site-context';
import { prepareFieldWrites, sentFields, type PreparedFieldWrite } from './node-field-writes';
import { BODY_MAX, TITLE_MAX, required, textFormats, tooLong } from './text-limits';
import type { Viewer } from './viewer';

export interface NodeInput {
  title?: string;
  language?: string;
  body?: { value: string; summary: string; format?: string };
  /** status, promote, sticky and comment as sent. */
  options: Partial<Record<PublishingOption, string>>;
  /** The node record as sent, from which the bundle's configurable fields are read. */
  sent: Readonly<Record<string, unknown>>;
}

type PublishingOption = 'status' | 'promote' | 'sticky' | 'comment';
const optionValues: Record<PublishingOption, string[]> = {
  status: ['0', '1'],
  promote: ['0', '1'],
  sticky: ['0', '1'],
  comment: ['0', '1', '2'],
};

const languageCode = /^(und|[a-z]{2,3}(-[a-z0-9]{2,8})?)$/i;

/** Comments are open on articles; the catalogue's pages take none. */
const defaultComment = (type: string) => (type === 'article' ? 2 : 0);

function problems(input: NodeInput, creating: boolean): Record<string, string> {
  const found: Record<string, string> = {};
  if (input.title !== undefined || creating) {
    const title = input.title ?? '';
    const problem = title.trim() === '' ? required('Title') : tooLong('Title', TITLE_MAX, title);
    if (problem) found.title = problem;
  }
  if (input.language !== undefined && !languageCode.test(input.language)) found.language = 'The language code is not valid.';
  if (input.body) {
    const problem = tooLong('Body', BODY_MAX, input.body.value) ?? tooLong('Summary', BODY_MAX, input.body.summary);
    if (problem) found.body = problem;
  }
  for (const [option, value] of Object.entries(input.options) as [PublishingOption, string][]) {
    if (!optionValues[option].includes(value)) found[option] = `${option} must be one of ${optionValues[option].join(', ')}.`;
  }
  return found;
}

function changesOf(input: NodeInput, viewer: Viewer): NodeChanges {
  const changes: NodeChanges = {};
  if (input.title !== undefined) changes.title = input.title;
  if (input.language !== undefined) changes.language = input.language;
  if (input.body) {
    changes.body_value = input.body.value;
    changes.body_summary = input.body.summary;
    if (input.body.format && textFormats.has(input.body.format)) changes.body_format = input.body.format;
  }
  if (viewer.can('administer nodes')) {
    for (const [option, value] of Object.entries(input.options)) changes[option as PublishingOption] = Number(value);
  }
  return changes;
}

/** Prepares the field writes in the transaction and refuses the write, whole, on any problem. */
async function checkedFields(site: SiteContext, db: Db, viewer: Viewer, type: string, node: NodeRow | null, input: NodeInput): Promise<PreparedFieldWrite> {
  const found = problems(input, node === null);
  const fields = await prepareFieldWrites({
    site,
    db,
    viewer,
    type,
    node,
    language: input.language ?? 'und',
    fields: sentFields(site, type, input.sent),
  });
  const all = { ...found, ...fields.problems };
  if (Object.keys(all).length > 0) throw formErrors(all);
  return fields;
}

export async function createNode(site: SiteContext, viewer: Viewer, type: string, input: NodeInput): Promise<number> {
  return site.db.transaction().execute(async (db) => {
    const fields = await checkedFields(site, db, viewer, type, null, input);
    const now = site.clock.now();
    const node: NewNode = {
      type,
      // Checked above: a new node has a title.
      title: input.title ?? '',
      uid: viewer.uid === 0 ? null : viewer.uid,
      created: now,
      changed: now,
      comment: defaultComment(type),
      ...changesOf(input, viewer),
    };
    const nid = await insertNode(db, node);
    await fields.store(nid);
    return nid;
  });
}

export async function updateNode(site: SiteContext, viewer: Viewer, node: NodeRow, input: NodeInput): Promise<void> {
  await site.db.transaction().execute(async (db) => {
    const fields = await checkedFields(site, db, viewer, node.type, node, input);
    await updateNodeRow(db, node.nid, { ...changesOf(input, viewer), changed: site.clock.now() });
    await fields.store(node.nid);
  });
}
