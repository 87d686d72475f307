/**
 * Row types of every table, as Kysely sees them. Times are Unix seconds; truth values are 0 or 1.
 * The migrations in ./migrations create exactly these tables.
 */
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/** An id the database assigns, which may also be given explicitly (fixed term ids, the reserved uid 1). */
type Id = ColumnType<number, number | undefined, never>;
/** A column with a default in the schema: optional when inserting. */
type Default<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  uid: Id;
  name: string;
  /** Lower-cased name: names are unique regardless of case. */
  name_key: string;
  mail: string | null;
  mail_key: string | null;
  /** The mail address the account was created with. */
  init: Default<string>;
  /** scrypt hash with its salt and parameters (see domain/passwords.ts); '' for an account that cannot log in. */
  pass: Default<string>;
  created: Default<number>;
  changed: Default<number>;
  access: Default<number>;
  login: Default<number>;
  status: Default<number>;
  timezone: Default<string>;
  language: Default<string>;
  theme: Default<string>;
  signature: Default<string>;
  signature_format: Default<string>;
  picture_fid: number | null;
  /** JSON text of per-user settings. */
  data: Default<string>;
}

export interface RolesTable {
  rid: Id;
  name: string;
  weight: Default<number>;
}

export interface UserRolesTable {
  uid: number;
  rid: number;
}

export interface RolePermissionsTable {
  rid: number;
  permission: string;
}

export interface SessionsTable {
  /** sha256 of the session id; the id itself lives only in the visitor's cookie. */
  sid_hash: string;
  uid: Default<number>;
  created: Default<number>;
  timestamp: Default<number>;
  /** JSON text of what the session holds besides its user. */
  data: Default<string>;
}

export interface FloodTable {
  fid: Generated<number>;
  event: string;
  identifier: string;
  timestamp: Default<number>;
  expiration: Default<number>;
}

export interface VariablesTable {
  name: string;
  /** JSON text of the value. */
  value: string;
}

export interface NodeTypesTable {
  type: string;
  name: string;
  description: Default<string>;
  title_label: Default<string>;
}

export interface NodesTable {
  nid: Id;
  type: string;
  language: Default<string>;
  title: string;
  uid: number | null;
  status: Default<number>;
  created: Default<number>;
  changed: Default<number>;
  /** 0 comments hidden, 1 closed, 2 open. */
  comment: Default<number>;
  /** Shown in Discover. */
  promote: Default<number>;
  sticky: Default<number>;
  featured: Default<number>;
  featured_weight: Default<number>;
  /** When an editor last marked the node featured; drives the Featured count. */
  featured_at: number | null;
  body_value: Default<string>;
  body_summary: Default<string>;
  body_format: Default<string>;
}

export interface ProjectDetailsTable {
  nid: number;
  project_type_tid: number | null;
  image_fid: number | null;
  store_url: Default<string>;
  store_title: Default<string>;
  channel: Default<string>;
  /** "role|name". */
  primary_talent: Default<string>;
  /** A short status text, or "pending" while the date is not announced. */
  status_text: Default<string>;
}

export interface BioDetailsTable {
  nid: number;
  image_fid: number | null;
  birth_date: Default<string>;
  origin: Default<string>;
  website_url: Default<string>;
  website_title: Default<string>;
  social_url: Default<string>;
  social_title: Default<string>;
  store_url: Default<string>;
  store_title: Default<string>;
}

export interface ScheduleEntriesTable {
  id: Generated<number>;
  project_nid: number;
  position: Default<number>;
  name: Default<string>;
  info: Default<string>;
  location: Default<string>;
  /** Calendar date YYYY-MM-DD; null while not announced. */
  date: string | null;
  /** "HH:MM" or "TBA". */
  time: Default<string>;
  image_fid: number | null;
}

export interface ScheduleAppearancesTable {
  entry_id: number;
  bio_nid: number;
  position: Default<number>;
}

export interface AttachmentsTable {
  project_nid: number;
  bio_nid: number;
  role: Default<string>;
  position: Default<number>;
  attached_at: Default<number>;
}

export interface FlagsTable {
  uid: number;
  nid: number;
  created: Default<number>;
}

export interface BadgeClearsTable {
  uid: number;
  /** Which count: outnow, project_tracking, featured. */
  counter: string;
  cleared_at: Default<number>;
}

export interface BioVisitsTable {
  uid: number;
  bio_nid: number;
  opened_at: Default<number>;
}

/** The key an imported project, bio or page is known by in catalogue files. */
export interface CatalogueKeysTable {
  key: string;
  nid: number;
}

/** Badge counts an administrator set for testing, added to the real ones until cleared. */
export interface BadgeTestCountsTable {
  uid: number;
  outnow: Default<number>;
  bio_tracking: Default<number>;
  project_tracking: Default<number>;
  featured: Default<number>;
  set_at: Default<number>;
}

export interface VocabulariesTable {
  vid: Id;
  name: string;
  machine_name: string;
  description: Default<string>;
  hierarchy: Default<number>;
  module: Default<string>;
  weight: Default<number>;
}

export interface TermsTable {
  tid: Id;
  vid: number;
  name: string;
  description: Default<string>;
  format: Default<string>;
  weight: Default<number>;
  parent_tid: number | null;
}

export interface NodeTermsTable {
  nid: number;
  field_name: string;
  delta: Default<number>;
  tid: number;
}

export interface CommentsTable {
  cid: Generated<number>;
  pid: number | null;
  nid: number;
  uid: number | null;
  subject: Default<string>;
  created: Default<number>;
  changed: Default<number>;
  status: Default<number>;
  thread: Default<string>;
  name: Default<string>;
  mail: Default<string>;
  homepage: Default<string>;
  language: Default<string>;
  body_value: Default<string>;
  body_format: Default<string>;
}

export interface FilesTable {
  fid: Generated<number>;
  uid: number | null;
  filename: Default<string>;
  /** public://... */
  uri: string;
  filemime: Default<string>;
  filesize: Default<number>;
  /** 0 temporary, 1 permanent. */
  status: Default<number>;
  timestamp: Default<number>;
}

export interface PushTokensTable {
  token: string;
  uid: number;
  /** "ios", "android" or "web" (a web push subscription, see domain/notifications/web-subscriptions.ts). */
  type: string;
  language: Default<string>;
  created: Default<number>;
}

export interface WebformSubmissionsTable {
  sid: Generated<number>;
  nid: number;
  uid: number | null;
  submitted: Default<number>;
  /** JSON text of the submitted fields. */
  data: Default<string>;
  /** When an editor marked it done; null while open. */
  done_at: Default<number | null>;
}

export interface TaskLeasesTable {
  name: string;
  /** Who runs the task now ('' when nobody does); the lease is free once `expires` has passed. */
  holder: Default<string>;
  expires: Default<number>;
  last_run: Default<number>;
  /** 1 when a run was asked for before its interval was up (after an import, say). */
  requested: Default<number>;
}

/** A user's choices of being told, and the keys their calendar and unsubscribe addresses are signed with. */
export interface NotificationSettingsTable {
  uid: number;
  /** 1: web push messages go to the user's subscriptions. */
  push: Default<number>;
  /** 1: the mail digest goes to the user's address. */
  digest: Default<number>;
  /** Random; a new one ends the calendar address signed with the old. */
  calendar_key: string;
  unsubscribe_key: string;
  changed: Default<number>;
}

/** What a user was told: a kind of news about a node, on a day ('' for news told once whatever the day). */
export interface NotificationsToldTable {
  uid: number;
  /** "release" (a project of The Future out that day) or "person" (a tracked person's new project). */
  kind: string;
  nid: number;
  day: string;
  told_at: Default<number>;
}

/** The digests sent: one per user and period (the period's first day, YYYY-MM-DD). */
export interface DigestsSentTable {
  uid: number;
  period: string;
  sent_at: Default<number>;
}

/** One change made in the editors' console, with the record as it was before and after (JSON, null for none). */
export interface AuditLogTable {
  id: Generated<number>;
  uid: number | null;
  at: Default<number>;
  /** The console's name of the kind: projects, people, pages, accounts, submissions. */
  kind: string;
  object_id: number;
  /** added, changed, deleted, or an action such as blocked. */
  action: string;
  title: Default<string>;
  before: string | null;
  after: string | null;
}

/** A catalogue import started in the console: its progress, then its report (JSON). */
export interface ImportRunsTable {
  id: Generated<number>;
  uid: number | null;
  started: Default<number>;
  finished: number | null;
  done: Default<number>;
  total: Default<number>;
  report: string | null;
}

/** Counters moved by triggers on each change of what processes keep in memory (migration 0050). */
export interface ChangeCountersTable {
  name: 'catalogue' | 'access';
  value: Default<number>;
}

/** A list index a first import left out while it wrote, and the statement that makes it. */
export interface IndexesLeftOutTable {
  name: string;
  definition: string;
}

/** A pair of neighbouring title words of a published project or bio (SQLite only, migration 0090). */
export interface TitlePairsTable {
  pair: string;
  title: string;
  nid: number;
}

/** A person's published attached node with what Tracking reads of it, kept by triggers (migration 0091). */
export interface PersonAttachmentsTable {
  bio_nid: number;
  nid: number;
  type: string;
  title: string;
  /** 1 when an entry has no date, or there is no entry. */
  unscheduled: number;
  first_date: string | null;
  last_date: string | null;
  /** Every dated entry's date, as a JSON array, when more than two are dated. */
  dates: string | null;
}

export interface Database {
  users: UsersTable;
  roles: RolesTable;
  user_roles: UserRolesTable;
  role_permissions: RolePermissionsTable;
  sessions: SessionsTable;
  flood: FloodTable;
  variables: VariablesTable;
  node_types: NodeTypesTable;
  nodes: NodesTable;
  project_details: ProjectDetailsTable;
  bio_details: BioDetailsTable;
  schedule_entries: ScheduleEntriesTable;
  schedule_appearances: ScheduleAppearancesTable;
  attachments: AttachmentsTable;
  flags: FlagsTable;
  badge_clears: BadgeClearsTable;
  bio_visits: BioVisitsTable;
  catalogue_keys: CatalogueKeysTable;
  badge_test_counts: BadgeTestCountsTable;
  vocabularies: VocabulariesTable;
  terms: TermsTable;
  node_terms: NodeTermsTable;
  comments: CommentsTable;
  files: FilesTable;
  push_tokens: PushTokensTable;
  webform_submissions: WebformSubmissionsTable;
  task_leases: TaskLeasesTable;
  notification_settings: NotificationSettingsTable;
  notifications_told: NotificationsToldTable;
  digests_sent: DigestsSentTable;
  audit_log: AuditLogTable;
  import_runs: ImportRunsTable;
  change_counters: ChangeCountersTable;
  indexes_left_out: IndexesLeftOutTable;
  title_pairs: TitlePairsTable;
  person_attachments: PersonAttachmentsTable;
}

export type Db = Kysely<Database>;

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserChanges = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type NodeRow = Selectable<NodesTable>;
export type NewNode = Insertable<NodesTable>;
export type FileRow = Selectable<FilesTable>;
export type NewFile = Insertable<FilesTable>;
