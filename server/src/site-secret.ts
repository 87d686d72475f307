/**
 * The site secret, which signs sessions' CSRF tokens, reset links and flag links: from
 * ZENTROVE_SECRET, or from `<data>/secret`, made once with mode 0600. Once a database holds
 * what it signed, the secret is never made anew behind the operator's back.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingsError, systemCode } from './startup-refused';

type Env = Record<string, string | undefined>;

export const secretFile = (dataDir: string) => join(dataDir, 'secret');

/** Writes a new secret where none is; false when one is there already. */
export function writeNewSecret(dataDir: string): boolean {
  try {
    writeFileSync(secretFile(dataDir), randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    return true;
  } catch (error) {
    if (systemCode(error) === 'EEXIST') return false;
    throw new SettingsError(`The data folder ${dataDir} cannot be written to (${systemCode(error)}), so the site secret cannot be made there`);
  }
}

export function siteSecret(env: Env, dataDir: string, databaseFile: string): string {
  const fromEnv = env.ZENTROVE_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < 32) throw new SettingsError('ZENTROVE_SECRET must be at least 32 characters long');
    return fromEnv;
  }
  const path = secretFile(dataDir);
  const found = statSync(path, { throwIfNoEntry: false });
  if (found?.isDirectory()) throw new SettingsError(`${path} is a folder, not a file holding the site secret; move it away and put the secret file there`);
  if (!found) {
    if (existsSync(databaseFile)) {
      throw new SettingsError(
        `${path} is missing, but ${databaseFile} exists: its sessions, reset links and flag links were signed with that secret. ` +
          'Restore the file from your backup, or make a new secret, which signs everyone out, with: npm run site -- new-secret',
      );
    }
    writeNewSecret(dataDir);
  }
  let stored: string;
  try {
    stored = readFileSync(path, 'utf8').trim();
  } catch (error) {
    throw new SettingsError(`${path} cannot be read (${systemCode(error)})`);
  }
  if (stored.length < 32) throw new SettingsError(`${path} holds no usable secret (at least 32 characters)`);
  return stored;
}
