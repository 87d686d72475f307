/**
 * One declaration per kind of record the console edits: its list (columns, search, filter,
 * sorts), its form (field groups and inlines), who may add, change and delete, and how a record
 * is found, saved and removed. The list, add, change, delete and history pages of every kind
 * come from this declaration alone (kind-routes.tsx).
 */
import type { ComponentChildren, JSX } from 'preact';
import type { Viewer } from '../../domain/viewer';
import type { SiteContext } from '../../site-context';
import type { PostedForm } from '../posted-form';

export interface Choice {
  value: string;
  label: string;
}

export type Widget = 'text' | 'textarea' | 'markup' | 'select' | 'checkbox' | 'number' | 'date' | 'time' | 'picture' | 'url' | 'reference';

export interface FieldSpec {
  /** The form field's name; inline columns are named "<inline>-<row>-<name>". */
  name: string;
  label: string;
  widget: Widget;
  options?: readonly Choice[];
  help?: string;
  required?: boolean;
  maxlength?: number;
  /** Where a reference field finds suggestions as one types. */
  suggest?: string;
}

export interface Fieldset {
  title?: string;
  fields: readonly FieldSpec[];
}

/** Rows edited on their parent's page: added, removed and put in order there. */
export interface InlineSpec {
  name: string;
  label: string;
  /** What one row is called ("entry"), for the add button. */
  one: string;
  columns: readonly FieldSpec[];
  /** Blank rows offered below the stored ones. */
  extra: number;
}

/** What a form shows: texts by field name, the rows of each inline, and the problems by field name. */
export interface FormState {
  values: Record<string, string>;
  rows: Record<string, Record<string, string>[]>;
  problems: Partial<Record<string, string>>;
}

export interface ListQuery {
  keywords: string;
  filter: string;
  sort: string;
  /** 0-based page number. */
  page: number;
}

export interface Column<Row> {
  label: string;
  cell(row: Row): ComponentChildren;
}

export interface ListSpec<Row> {
  /** The first column links to the record, so there is always one. */
  columns: readonly [Column<Row>, ...Column<Row>[]];
  /** The search box's placeholder; no box without it. */
  search?: string;
  filter?: { label: string; choices: readonly Choice[] };
  sorts: readonly Choice[];
  id(row: Row): number;
  page(site: SiteContext, query: ListQuery, size: number): Promise<{ rows: Row[]; total: number }>;
}

export interface FoundRecord {
  title: string;
  state: FormState;
  /** Where the record shows in the app, for a link. */
  appPath?: string;
}

/** A post that does one thing to a record (block an account, mark a message done). */
export interface RecordAction {
  name: string;
  label: string;
  /** Whether the action is offered for the record (as found). */
  offered(record: FoundRecord, viewer: Viewer): boolean;
  run(site: SiteContext, viewer: Viewer, id: number): Promise<string>;
}

export type SaveOutcome = { id: number; notice: string } | { state: FormState };

export interface ConsoleKind<Row> {
  /** The kind's path under /admin/ and its name in the audit log. */
  name: string;
  one: string;
  many: string;
  list: ListSpec<Row>;
  fieldsets: readonly Fieldset[];
  inlines?: readonly InlineSpec[];
  mayAdd(viewer: Viewer): boolean;
  mayChange(viewer: Viewer, record: FoundRecord): boolean;
  mayDelete(viewer: Viewer, record: FoundRecord): boolean;
  find(site: SiteContext, id: number): Promise<FoundRecord | null>;
  blank(): FormState;
  /** Absent for kinds that are only read (and acted on). */
  save?(site: SiteContext, viewer: Viewer, id: number | null, form: PostedForm): Promise<SaveOutcome>;
  remove?(site: SiteContext, viewer: Viewer, id: number): Promise<void>;
  actions?: readonly RecordAction[];
  /** More to show on a record's page, below its form (a person's projects, a message). */
  related?(site: SiteContext, id: number): Promise<JSX.Element | null>;
}

export const emptyState = (values: Record<string, string> = {}, rows: FormState['rows'] = {}): FormState => ({ values, rows, problems: {} });
