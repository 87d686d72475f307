/**
 * The download of a user's data: one JSON document, a readable summary at its top, then one
 * section for each kind of row the site holds about the user (see user-tables.ts).
 */
import type { UserRow } from '../../db/schema';
import type { SiteContext } from '../../site-context';
import { isoTime, userTables, type Section } from './user-tables';

export interface DataExport {
  /** Lines for a person reading the file: whose data, when, and how many entries each section has. */
  summary: string[];
  [section: string]: Section | string[];
}

export async function exportUserData(site: SiteContext, account: UserRow): Promise<DataExport> {
  const now = isoTime(site.clock.now());
  const document: DataExport = {
    summary: [
      `Everything Zentrove holds about the account ${account.name} (user ${account.uid}), downloaded ${now}.`,
      'Times are in UTC. Each line below names a section of this file and how many entries it holds.',
    ],
  };
  for (const { download } of userTables) {
    if (!('sections' in download)) continue;
    const read = await download.read(site.db, account.uid);
    for (const [key, line] of Object.entries(download.sections)) {
      const entries = read[key] ?? [];
      document[key] = entries;
      document.summary.push(`${key}: ${line}: ${entries.length}`);
    }
  }
  return document;
}

/** "zentrove-data-2024-05-01.json": the day the file was made, so that several downloads do not clash. */
export function exportFileName(site: SiteContext): string {
  return `zentrove-data-${new Date(site.clock.now() * 1000).toISOString().slice(0, 10)}.json`;
}
