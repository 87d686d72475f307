/*
 * Tests the removal of unused uploads against a real test site with its database, folders and
 * adjustable clock. The first test stores pictures, points the file columns at all but one, and
 * runs the housekeeping task before and after the grace period. The second compares the live
 * schema with `fileUses`, so a new file column cannot be forgotten there. Both share the site
 * started in beforeAll.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { foreignKeys } from '../../test-support/foreign-keys';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileUses } from '../db/queries/files';
import type { FileRow } from '../db/schema';
import { startTestSite, type TestSite } from '../../test-support/test-site';
import { loadCatalogue, nidsByKey } from '../../test-support/small-catalogue';
import { imageStyles } from './catalogue/image-styles';
import { storePicture } from './uploads';
import { viewerFor } from './viewer';

let t: TestSite;
let picture: Buffer;
beforeAll(async () => {
  t = await startTestSite();
  await loadCatalogue(t);
  // A real PNG, because storePicture has sharp read the bytes and refuses what is not a picture.
  picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a6' } }).png().toBuffer();
});
afterAll(() => t.close());

const hours = 3600;
/**
 * Answers a pair: whether the record exists, then whether the file is on disk. Checking both
 * catches a removal that did only half the work.
 */
const stillThere = async (file: FileRow) =>
  [(await t.site.db.selectFrom('files').select('fid').where('fid', '=', file.fid).executeTakeFirst()) !== undefined, existsSync(join(t.settings.filesDir, file.filename))];

describe('the housekeeping of uploaded files', () => {
  it('removes, once the grace period is over, the uploads that nothing uses, and keeps every one in use', async () => {
    const account = await t.createUser('fan@example.com', 'pass-word');
    const viewer = await viewerFor(t.site, account);
    const store = (name: string) => storePicture(t.site, viewer, picture, name);
    const [unused, asPicture, asProject, asPerson, asEntry] = await Promise.all(['unused.png', 'me.png', 'poster.png', 'face.png', 'stage.png'].map(store));
    const nid = await nidsByKey(t);
    // Each of the four remaining pictures is held by a different column; unused.png is left
    // without a holder.
    await t.site.db.updateTable('users').set({ picture_fid: asPicture!.fid }).where('uid', '=', account.uid).execute();
    await t.site.db.updateTable('project_details').set({ image_fid: asProject!.fid }).where('nid', '=', nid.movie!).execute();
    await t.site.db.updateTable('bio_details').set({ image_fid: asPerson!.fid }).where('nid', '=', nid.ava!).execute();
    await t.site.db.updateTable('schedule_entries').set({ image_fid: asEntry!.fid }).where('project_nid', '=', nid.movie!).execute();
    // A styled copy made for the unused picture goes with it.
    const styled = join(t.settings.derivativesDir, Object.keys(imageStyles)[0]!, 'unused.png');
    mkdirSync(join(styled, '..'), { recursive: true });
    writeFileSync(styled, picture);

    // Five hours is short of the six in UNUSED_FILE_GRACE, so even the unused picture must survive
    // this run.
    t.clock.advance(5 * hours);
    expect(await t.app.tasks.runNow('files-housekeeping')).toBe(true);
    expect(await stillThere(unused!)).toEqual([true, true]);

    // Now seven hours have passed since the uploads, beyond the grace period for all five
    // pictures; only being in use can save one.
    t.clock.advance(2 * hours);
    expect(await t.app.tasks.runNow('files-housekeeping')).toBe(true);
    expect(await stillThere(unused!)).toEqual([false, false]);
    expect(existsSync(styled)).toBe(false);
    for (const used of [asPicture, asProject, asPerson, asEntry]) expect(await stillThere(used!)).toEqual([true, true]);
  });

  it('knows every column that can hold a file, so that it never removes one in use', async () => {
    const tables = await t.site.db.introspection.getTables();
    const holders: string[] = [];
    for (const table of tables) {
      const references = await foreignKeys(t.site.db, table.name);
      const toFiles = new Set(references.filter((reference) => reference.table === 'files').map((reference) => reference.from));
      for (const column of table.columns) {
        // A column counts by its declared foreign key or by its name, so one ending in "_fid" is
        // found even without a constraint.
        if (toFiles.has(column.name) || column.name.endsWith('_fid')) holders.push(`${table.name}.${column.name}`);
      }
    }
    // Sorted on both sides, as only the set of columns matters. A column missing from either list
    // fails the test.
    expect(holders.sort()).toEqual(fileUses.map(([table, column]) => `${table}.${column}`).sort());
  });
});
