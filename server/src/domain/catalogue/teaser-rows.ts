/**
 * The teasers of a page of list entries, loaded in a handful of queries whatever the page size:
 * projects with the entry that speaks for each first, then people only for the entries that were
 * no project (most pages hold projects alone, and cost one statement).
 */
import { rolesOfBios, teaserBios, teaserProjects, type TeaserBio } from '../../db/queries/catalogue';
import type { Db } from '../../db/schema';
import type { CalendarDate } from './dates';
import { bioTeaser, projectTeaser, type TeaserRecord } from './teasers';

/** Which entry describes a project: its next one, or (OUT NOW!) its release. */
export type TeaserView = 'future' | 'outnow';

export interface ListingRow {
  node: TeaserRecord & { nid: string };
}

export async function teaserRows(
  db: Db,
  nids: readonly number[],
  options: { today: CalendarDate; view: TeaserView; badges: ReadonlyMap<number, number> },
): Promise<ListingRow[]> {
  const projects = await teaserProjects(db, nids, options.today, options.view === 'outnow');
  const others = nids.filter((nid) => !projects.has(nid));
  const [bios, roles] = others.length === 0 ? [new Map<number, TeaserBio>(), new Map<number, string[]>()] : await Promise.all([teaserBios(db, others), rolesOfBios(db, others)]);
  const rows: ListingRow[] = [];
  for (const nid of nids) {
    const badge = options.badges.get(nid) ?? 0;
    const project = projects.get(nid);
    const bio = bios.get(nid);
    let teaser: TeaserRecord | null = null;
    if (project) teaser = projectTeaser(project.project, project.entry, badge);
    else if (bio) teaser = bioTeaser(bio, roles.get(nid) ?? [], badge);
    if (teaser) rows.push({ node: { ...teaser, nid: String(nid) } });
  }
  return rows;
}
