/**
 * Loads the demo catalogue of server/seed/ into an empty catalogue: pictures drawn on the spot,
 * the records through the importer, and a demo account with a Future, tracked people and people
 * opened, so that every screen of the app has something to show. It refuses a catalogue that
 * already holds projects, people or the fixed pages, rather than mixing the demo into real data.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { catalogueKeys, countCatalogueNodes, existingNids } from '../../db/queries/catalogue-writes';
import { insertFlag, recordBioOpened } from '../../db/queries/flags';
import { findUserByMailKey } from '../../db/queries/users';
import { repositoryFile } from '../../paths';
import type { SiteContext } from '../../site-context';
import { mailKey } from '../account-rules';
import { createAccount } from '../accounts';
import { DEMO_MAIL, demoUser } from '../../../seed/demo-user';
import { writeDemoPictures } from '../../../seed/pictures';
import { CONTACT_FORM_NID } from './contact-form';
import { importCatalogue, readCatalogueFile, type ImportReport } from './import/importer';
import { CATALOGUE_PICTURES } from './import/pictures';

export const SEED_CATALOGUE = repositoryFile('server', 'seed', 'catalogue.json');
export const TERMS_NID = 143770;
export const PRIVACY_NID = 143772;

export class SeedRefused extends Error {}

export interface SeedResult {
  report: ImportReport;
  mail: string;
  /** The password of a demo account made now without ZENTROVE_DEMO_PASSWORD, to be shown once; else null. */
  generatedPassword: string | null;
  /** False when an account with the demo address was there already (its password is left alone). */
  accountCreated: boolean;
}

const DAY = 86400;

async function demoAccount(site: SiteContext): Promise<{ uid: number; created: boolean; generated: string | null }> {
  const existing = await findUserByMailKey(site.db, mailKey(DEMO_MAIL));
  if (existing) return { uid: existing.uid, created: false, generated: null };
  const pass = site.settings.demoPassword ?? randomBytes(9).toString('base64url');
  const generated = site.settings.demoPassword === null ? pass : null;
  const account = await createAccount(site, { name: DEMO_MAIL, mail: DEMO_MAIL, pass, active: true });
  return { uid: account.uid, created: true, generated };
}

async function demoState(site: SiteContext, uid: number): Promise<void> {
  const keys = await catalogueKeys(site.db);
  const now = site.clock.now();
  for (const key of [...demoUser.future, ...demoUser.tracking]) {
    const known = keys.get(key);
    if (known) await insertFlag(site.db, uid, known.nid, now - demoUser.flaggedDaysAgo * DAY);
  }
  for (const [key, daysAgo] of Object.entries(demoUser.opened)) {
    const known = keys.get(key);
    if (known) await recordBioOpened(site.db, uid, known.nid, now - daysAgo * DAY);
  }
}

export async function seedDemoCatalogue(site: SiteContext): Promise<SeedResult> {
  const nodes = await countCatalogueNodes(site.db);
  const fixed = await existingNids(site.db, [TERMS_NID, PRIVACY_NID, CONTACT_FORM_NID]);
  if (nodes > 0 || fixed.size > 0) {
    throw new SeedRefused(
      `The catalogue is not empty (${nodes} projects and people${fixed.size > 0 ? `, nodes ${[...fixed].join(', ')}` : ''}); the demo catalogue goes into an empty one only.`,
    );
  }
  const catalogue = await readCatalogueFile(SEED_CATALOGUE);
  await writeDemoPictures(catalogue as Parameters<typeof writeDemoPictures>[0], join(site.settings.filesDir, CATALOGUE_PICTURES));
  const report = await importCatalogue(site, catalogue, { picturesDir: null });
  const account = await demoAccount(site);
  await demoState(site, account.uid);
  return { report, mail: DEMO_MAIL, generatedPassword: account.generated, accountCreated: account.created };
}
