/**
 * How each configurable field of a project or bio turns the item a node body sends into detail
 * columns: what it refuses, and what it sets. An item sent empty clears the field.
 */
import { termInVocabulary } from '../../db/queries/catalogue-details';
import { findFile } from '../../db/queries/files';
import type { FileRow } from '../../db/schema';
import { text, type Input } from '../input';
import { holdsNodeRight } from '../node-access';
import type { FieldSubmission } from '../node-field-writes';
import { tooLong } from '../text-limits';
import { isRoleAndName, webAddress } from './detail-rules';
import { limits } from './import/format';
import { PROJECT_TYPES_VID, projectType, projectTypes } from './project-types';

export interface FieldContext {
  readonly label: string;
  readonly submission: FieldSubmission;
  /** The picture the node shows now, which may stay whoever uploaded it. */
  readonly currentFid: number | null;
}

/** A problem, or the columns to set; `empty` when the item clears the field. */
export type FieldOutcome<Columns> = { problem: string } | { set: Partial<Columns>; empty: boolean };

export type DetailField<Columns> = (item: Input | undefined, context: FieldContext) => FieldOutcome<Columns> | Promise<FieldOutcome<Columns>>;

function columns<Columns>(entries: [keyof Columns, string | number | null][]): Partial<Columns> {
  return Object.fromEntries(entries) as Partial<Columns>;
}

/** The first of the keys the item holds a text under, trimmed; '' for none. */
function itemText(item: Input | undefined, ...keys: string[]): string {
  if (item === undefined) return '';
  for (const key of keys) {
    const value = text(item, key);
    if (value !== undefined) return value.trim();
  }
  return '';
}

/** A one-line text; `rule` names what else is wrong with it, if anything. */
export function textField<Columns>(column: keyof Columns, rule?: (value: string, label: string) => string | null): DetailField<Columns> {
  return (item, { label }) => {
    const value = itemText(item, 'value');
    const problem = tooLong(label, limits.text, value) ?? (value === '' ? null : (rule?.(value, label) ?? null));
    return problem ? { problem } : { set: columns([[column, value]]), empty: value === '' };
  };
}

export const roleAndName = (value: string, label: string) => (isRoleAndName(value) ? null : `${label} must be written "role|name".`);

/** A link: its address under `url` (or `value`, as the kit sends it) and an optional `title`. */
export function linkField<Columns>(urlColumn: keyof Columns, titleColumn: keyof Columns): DetailField<Columns> {
  return (item, { label }) => {
    const given = itemText(item, 'url', 'value');
    if (given === '') return { set: columns([[urlColumn, ''], [titleColumn, '']]), empty: true };
    const title = itemText(item, 'title');
    const long = tooLong(label, limits.url, given) ?? tooLong(`${label} title`, limits.text, title);
    if (long) return { problem: long };
    const address = webAddress(given);
    if ('problem' in address) return { problem: `${label} must be an address beginning with http:// or https://.` };
    return { set: columns([[urlColumn, address.url], [titleColumn, title]]), empty: false };
  };
}

/** The uploader's own pictures; any picture for those who may edit every node of the type (editors, administrators). */
function mayUse(file: FileRow, { submission, currentFid }: FieldContext): boolean {
  if (!file.uri.startsWith('public://') || !file.filemime.startsWith('image/')) return false;
  const { viewer, type } = submission;
  return file.fid === currentFid || (viewer.uid !== 0 && file.uid === viewer.uid) || holdsNodeRight(viewer, 'edit any', type);
}

/** A picture by the id of a stored file (`fid`); 0 clears it. */
export function pictureField<Columns>(column: keyof Columns): DetailField<Columns> {
  return async (item, context) => {
    const given = itemText(item, 'fid');
    if (given === '' || given === '0') return { set: columns([[column, null]]), empty: true };
    const file = /^[1-9]\d{0,14}$/.test(given) ? await findFile(context.submission.db, Number(given)) : undefined;
    if (!file || !mayUse(file, context)) return { problem: `${context.label} must be a stored picture that you may use.` };
    return { set: columns([[column, file.fid]]), empty: false };
  };
}

const typeNames = projectTypes.map((type) => `${type.name} (${type.tid})`).join(', ');

/** The project type, by term id (`tid`, or `value` as the select widget sends it). */
export const projectTypeField: DetailField<{ project_type_tid: number | null }> = async (item, { label, submission }) => {
  const given = itemText(item, 'tid', 'value');
  if (given === '') return { set: { project_type_tid: null }, empty: true };
  const type = /^\d{1,9}$/.test(given) ? projectType(Number(given)) : undefined;
  // An administrator may have deleted the term; the details row refers to it.
  if (!type || !(await termInVocabulary(submission.db, type.tid, PROJECT_TYPES_VID))) {
    return { problem: `${label} must be one of the project types: ${typeNames}.` };
  }
  return { set: { project_type_tid: type.tid }, empty: false };
};
