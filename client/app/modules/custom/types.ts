/** Records of the app's modules: its settings keys, and the node, teaser and listing records the site sends. */
import type { KalvixSettings, NodeRecord } from '../../../kit-types';
import { kalvix } from '../../../app-record';

export interface AdUnits {
  ios: { banner: string };
  android: { banner: string };
}

/** The kit's settings record with the keys only the app reads. */
export interface ZentroveSettings extends KalvixSettings {
  badge_outnow?: number;
  badge_tracking_bio?: number;
  badge_tracking_project?: number;
  badge_tracking_total?: number;
  badge_featured?: number;
  badge_push_count?: number;
  badge_testing?: boolean;
  push_notifications?: boolean;
  ads_show?: boolean;
  ads_shown?: boolean;
  ads_testing?: boolean;
  ad_units?: AdUnits;
  push_sender_id?: string;
  push_token?: string;
  app_foreground?: number;
  /** The outside page that finds comic shops. */
  comic_shop_locator_url?: string;
  /** The node id of the site's contact form. */
  contact_form_nid?: string;
}

export function appSettings(): ZentroveSettings {
  return kalvix.settings;
}

/** A link record as the site sends it (store link, website, social link). */
export interface SiteLink {
  url?: string;
  title?: string;
}

/** What a list entry and a project or bio page show of a node. */
export interface TeaserRecord {
  type?: string;
  image?: string;
  title?: string;
  sub_name?: string;
  sub_location?: string;
  primary_talent?: string;
  channel?: string;
  Status?: string;
  sub_date?: string;
  sub_time?: string;
  badge?: number | string;
  dob?: string;
  origin?: string;
  websites?: SiteLink;
  twitter?: SiteLink;
  [field: string]: unknown;
}

/** One dated entry of a project's schedule. */
export interface ScheduleEntry {
  image?: string;
  sub_name?: string;
  sub_info?: string;
  sub_location?: string;
  sub_date?: string;
  sub_time?: string;
  /** Node id to name: the people appearing. */
  sub_appearing?: Record<string, string> | unknown[];
  [field: string]: unknown;
}

/** A field as the site sends it: language, then its values; an empty field is an empty list. */
export type SiteField<T> = { und?: T[]; [language: string]: T[] | undefined } | unknown[];

/** A project, bio or page node with the app's fields. */
export interface ZentroveNode extends NodeRecord {
  field_que_unque_link?: string;
  teaser_future?: TeaserRecord;
  teaser_outnow?: TeaserRecord;
  teaser_bio?: TeaserRecord;
  field_gen_itunes?: SiteField<SiteLink>;
  field_project_type?: SiteField<{ tid?: number | string }>;
  body?: SiteField<{ value?: string }>;
  field_sub_fields_custom?: SiteField<ScheduleEntry>;
  field_attached_bios_fields_custom_grouped?: unknown;
  field_project_references_fields_custom_grouped?: unknown;
}

/** One page of an app listing. */
export interface ListingReply {
  nodes?: { node?: TeaserRecord & { nid?: number | string } }[];
  pager?: { total?: number | string; current?: number | string };
}
