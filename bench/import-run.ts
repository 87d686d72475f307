/**
 * One catalogue import as the benchmark measures it, in a process of its own so that its peak
 * memory is the import's: prints one JSON line with the time, the peak memory, the bytes the
 * process wrote (and of them, those to temporary files deleted before they reached the disk, as
 * the sorts' spills) and what was imported; then makes the benchmark's fan account.
 *
 *   node --import tsx bench/import-run.ts <data folder> <catalogue file>
 */
import { readFileSync } from 'node:fs';
import { buildSite } from '../server/src/app';
import { insertFlag } from '../server/src/db/queries/flags';
import { createAccount } from '../server/src/domain/accounts';
import { importCatalogueFile } from '../server/src/domain/catalogue/import/importer';
import { loadSettings } from '../server/src/settings';
import { FAN } from './bench-data';

/** A count of the process's in /proc/self/io: write_bytes, or cancelled_write_bytes (written to files deleted before they reached the disk). */
function ioCount(name: 'write_bytes' | 'cancelled_write_bytes'): number {
  const line = readFileSync('/proc/self/io', 'utf8').split('\n').find((text) => text.startsWith(`${name}:`));
  return Number(line?.split(/\s+/)[1] ?? 0);
}

const [dataDir, file] = process.argv.slice(2);
const app = await buildSite(loadSettings({ ZENTROVE_DATA: dataDir!, ZENTROVE_LOG_LEVEL: 'warn' }));
try {
  const writtenBefore = ioCount('write_bytes');
  const droppedBefore = ioCount('cancelled_write_bytes');
  const started = performance.now();
  const report = await importCatalogueFile(app.site, file!, process.env.BENCH_BATCH ? { batchSize: Number(process.env.BENCH_BATCH) } : {});
  const seconds = (performance.now() - started) / 1000;
  const written = ioCount('write_bytes') - writtenBefore;
  const dropped = ioCount('cancelled_write_bytes') - droppedBefore;
  const db = app.site.db;
  // The fan: 50 projects in their Future, 20 people tracked.
  const fan = await createAccount(app.site, { name: FAN.mail, mail: FAN.mail, pass: FAN.password, active: true });
  const projects = await db.selectFrom('nodes').select('nid').where('type', '=', 'project').orderBy('nid').limit(50).execute();
  const people = await db.selectFrom('nodes').select('nid').where('type', '=', 'bio').orderBy('nid').limit(20).execute();
  for (const { nid } of [...projects, ...people]) await insertFlag(db, fan.uid, nid, app.site.clock.now());
  const attached = await db
    .selectFrom('attachments')
    .select('project_nid')
    .groupBy('project_nid')
    .having((eb) => eb.fn.countAll(), '>=', 2)
    .limit(1)
    .executeTakeFirstOrThrow();
  console.log(
    JSON.stringify({
      seconds,
      peakMemory: process.resourceUsage().maxRSS * 1024,
      written,
      dropped,
      imported: report.imported,
      skipped: report.skipped.length,
      projectNid: attached.project_nid,
    }),
  );
} finally {
  await app.close();
}
