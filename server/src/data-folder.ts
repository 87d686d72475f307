/** The checks the data folder must pass before the site opens anything in it. */
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupRefused, systemCode } from './startup-refused';

/** Refuses a data folder the site cannot write to: it would start and then fail every write. */
export function checkDataFolderWritable(dataDir: string): void {
  const probe = join(dataDir, `.write-check-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    writeFileSync(probe, '', { flag: 'wx' });
    unlinkSync(probe);
  } catch (error) {
    throw new StartupRefused(`The data folder ${dataDir} cannot be written to (${systemCode(error)}); the site keeps its database, files and mail there`);
  }
}
