/**
 * Turning a posted console form into what the domain edits take, and back: inline rows in their
 * order, pictures stored from file fields, people named in a text field, and the domain's
 * problems ("schedule.2.date") under the form's field names ("schedule-2-date").
 */
import { fileNames } from '../db/queries/console-lists';
import { nidsOfType, nodesTitled } from '../db/queries/catalogue-edits';
import { storePicture } from '../domain/uploads';
import type { Viewer } from '../domain/viewer';
import { SiteError } from '../errors';
import type { SiteContext } from '../site-context';
import type { FormState, InlineSpec } from './kinds/kind';
import type { PostedForm } from './posted-form';

export type Row = Record<string, string>;

/** The key of a posted row that holds the row's number in the form as sent (its file fields are named by it). */
export const POSTED_AS = 'postedAs';

/** Posted rows as a form shows them again. */
export const shownRows = (rows: readonly Row[]): Row[] => rows.map(({ [POSTED_AS]: _postedAs, ...row }) => row);

/** A domain problem's field under the form's name for it. */
export const formName = (field: string) => field.replace(/\./g, '-');

/** The form's problems of a refused domain edit; other errors go on up. */
export function problemsOf(error: unknown): Record<string, string> {
  if (error instanceof SiteError && error.kind === 'form') {
    return Object.fromEntries(Object.entries(error.formErrors).map(([field, message]) => [formName(field), message]));
  }
  throw error;
}

/**
 * The rows of an inline as posted, in the order their order fields give (rows without one keep
 * their place after those with one); removed rows and rows left blank are dropped.
 */
export function postedRows(form: PostedForm, inline: InlineSpec): Row[] {
  const rank = (order: string) => (/^-?\d{1,6}$/.test(order) ? Number(order) : Number.MAX_SAFE_INTEGER);
  const rows = form.rows(inline.name).map((index) => {
    const id = form.trimmed(`${inline.name}-${index}-id`);
    const order = form.trimmed(`${inline.name}-${index}-order`);
    const row: Row = { id, order };
    for (const column of inline.columns) row[column.name] = form.text(`${inline.name}-${index}-${column.name}`);
    return { index, row, blank: id === '', rank: rank(order), removed: form.checked(`${inline.name}-${index}-remove`) };
  });
  return rows
    .filter(({ row, blank, removed }) => !removed && (!blank || inline.columns.some((column) => (row[column.name] ?? '').trim() !== '')))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ row, index }, position) => ({ ...row, order: String(position + 1), [POSTED_AS]: String(index) }));
}

/** A stored id from a hidden field; null for none or anything not an id. */
export function idOf(text: string): number | null {
  return /^[1-9]\d{0,14}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The picture of a picture field: a newly chosen file is stored now (and kept in the form should
 * the edit be refused, so that it need not be chosen again), the box drops it, otherwise the
 * stored one stays. A file that is no picture comes back as the field's problem.
 */
export async function postedPicture(site: SiteContext, viewer: Viewer, form: PostedForm, name: string): Promise<{ fid: number | null; problem?: string }> {
  const file = form.file(`${name}_file`);
  if (file) {
    try {
      return { fid: (await storePicture(site, viewer, file.data, file.filename || 'picture')).fid };
    } catch (error) {
      if (!(error instanceof SiteError)) throw error;
      return { fid: idOf(form.text(name)), problem: error.message };
    }
  }
  return { fid: form.checked(`${name}_remove`) ? null : idOf(form.text(name)) };
}

/** How a chosen project or person shows in the form: "Ava Stone (#12)". */
export const referenceLabel = (title: string, nid: number) => `${title} (#${nid})`;

/** The node of the type that a text names: "Title (#12)" as suggested, or a title that only one node of the type has. */
export async function namedNode(site: SiteContext, type: 'bio' | 'project', text: string): Promise<{ nid: number } | { problem: string }> {
  const what = type === 'bio' ? 'person' : 'project';
  const given = text.trim();
  const chosen = /\(#(\d{1,15})\)\s*$/.exec(given);
  if (chosen) return { nid: Number(chosen[1]) };
  if (given === '') return { problem: `Choose a ${what}.` };
  const found = await nodesTitled(site.db, type, given);
  const [only, another] = found;
  if (only && !another) return { nid: only.nid };
  const called = type === 'bio' ? 'named' : 'titled';
  return { problem: found.length === 0 ? `There is no ${what} ${called} ${given}.` : `Several ${type === 'bio' ? 'people' : 'projects'} are ${called} ${given}; choose one from the suggestions.` };
}

/**
 * The nodes the rows of an inline name in their reference column, 0 where none of the type is
 * named; the reason goes into `problems` under the row's field.
 */
export async function postedReferences(site: SiteContext, rows: readonly Row[], inline: string, column: string, type: 'bio' | 'project', problems: Record<string, string>): Promise<number[]> {
  const named: number[] = [];
  for (const [index, row] of rows.entries()) {
    const found = await namedNode(site, type, row[column] ?? '');
    if ('problem' in found) problems[`${inline}-${index}-${column}`] = found.problem;
    named.push('nid' in found ? found.nid : 0);
  }
  const known = await nidsOfType(site.db, type, named);
  return named.map((nid) => (known.has(nid) ? nid : 0));
}

/** Adds the preview file name of every picture field the state holds (keys ending in the picture's name). */
export async function withPreviews(site: SiteContext, state: FormState, fields: readonly string[]): Promise<FormState> {
  const all = [state.values, ...Object.values(state.rows).flat()];
  const fids = all.flatMap((values) => fields.map((field) => idOf(values[field] ?? ''))).filter((fid): fid is number => fid !== null);
  const names = await fileNames(site.db, fids);
  for (const values of all) {
    for (const field of fields) {
      const fid = idOf(values[field] ?? '');
      const name = fid === null ? undefined : names.get(fid);
      if (name !== undefined) values[`${field}_preview`] = name;
    }
  }
  return state;
}

export const flag = (on: boolean) => (on ? '1' : '');
