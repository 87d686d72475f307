/**
 * Teaser records: the short description of a project or person that every list entry and the
 * node pages carry. Every text is HTML-escaped here, since the app writes them unescaped.
 */
import type { TeaserBio, TeaserEntry, TeaserProject } from '../../db/queries/catalogue';
import { escapeHtml } from '../markup';
import { displayType } from './project-types';

export const PROJECT_DEFAULT_IMAGE = 'nav-zt.png';
export const BIO_DEFAULT_IMAGE = 'nav-tracking.png';
export const ENTRY_DEFAULT_IMAGE = 'nav-zt.png';

/** A link as the app shows it; [] stands for no link (the app's empty value). */
export type LinkValue = { url: string; title: string } | [];

export interface TeaserRecord {
  type: string;
  image: string;
  title: string;
  sub_name: string;
  sub_location: string;
  primary_talent: string;
  channel: string;
  Status: string;
  sub_date: string;
  sub_time: string;
  badge: number;
  dob: string;
  origin: string;
  websites: LinkValue;
}

export interface BioTeaserRecord extends TeaserRecord {
  twitter: LinkValue;
}

/** The name of a public file as the styled-image addresses take it: "catalogue/x.jpg". */
export function publicFileName(uri: string): string;
export function publicFileName(uri: string | null): string | null;
export function publicFileName(uri: string | null): string | null {
  return uri === null ? null : uri.replace(/^public:\/\//, '');
}

/** A link of the catalogue, escaped; only http(s) addresses are ever shown. */
export function linkValue(url: string, title: string): LinkValue {
  if (!/^https?:\/\//i.test(url)) return [];
  return { url: escapeHtml(url), title: escapeHtml(title || url) };
}

export function projectTeaser(project: TeaserProject['project'], entry: TeaserEntry | null, badge: number): TeaserRecord {
  const date = entry?.date ?? null;
  const announced = date !== null;
  return {
    type: displayType(project.project_type_tid),
    image: escapeHtml(publicFileName(project.image_uri) ?? PROJECT_DEFAULT_IMAGE),
    title: escapeHtml(project.title),
    sub_name: escapeHtml(entry?.name ?? ''),
    sub_location: escapeHtml(entry?.location ?? ''),
    primary_talent: escapeHtml(project.primary_talent),
    channel: escapeHtml(project.channel),
    // Without an announced date the app shows "TBA", whatever the editors' status says.
    Status: announced ? escapeHtml(project.status_text) : 'pending',
    sub_date: date ?? 'TBA',
    sub_time: escapeHtml(entry?.time || 'TBA'),
    badge,
    dob: '',
    origin: '',
    websites: [],
  };
}

export function bioTeaser(bio: TeaserBio, roles: readonly string[], badge: number): BioTeaserRecord {
  return {
    type: 'bio',
    image: escapeHtml(publicFileName(bio.image_uri) ?? BIO_DEFAULT_IMAGE),
    title: escapeHtml(bio.title),
    sub_name: escapeHtml(roles.slice(0, 3).join(', ')),
    sub_location: '',
    primary_talent: '',
    channel: '',
    Status: '',
    sub_date: '',
    sub_time: '',
    badge,
    dob: escapeHtml(bio.birth_date),
    origin: escapeHtml(bio.origin),
    websites: linkValue(bio.website_url, bio.website_title),
    twitter: linkValue(bio.social_url, bio.social_title),
  };
}
