import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

describe('loadSettings', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zentrove-settings-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('defaults to port 8080 and ./data below the working directory', () => {
    const settings = loadSettings({}, folder);
    expect(settings.port).toBe(8080);
    expect(settings.dataDir).toBe(join(folder, 'data'));
    expect(settings.databaseFile).toBe(join(folder, 'data', 'zentrove.sqlite'));
    expect(settings.outboxDir).toBe(join(folder, 'data', 'outbox'));
    expect([settings.smtpUrl, settings.publicUrl, settings.registration, settings.corsOrigins]).toEqual([null, null, 'visitors', []]);
  });

  it('generates the secret once, keeps it in a 0600 file, and reuses it', () => {
    const first = loadSettings({ ZENTROVE_DATA: 'd' }, folder);
    const file = join(folder, 'd', 'secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toBe(first.secret);
    expect(first.secret.length).toBeGreaterThanOrEqual(32);
    expect(loadSettings({ ZENTROVE_DATA: 'd' }, folder).secret).toBe(first.secret);
  });

  it('takes the secret from ZENTROVE_SECRET without writing a file', () => {
    const secret = 'x'.repeat(40);
    expect(loadSettings({ ZENTROVE_DATA: 'e', ZENTROVE_SECRET: secret }, folder).secret).toBe(secret);
    expect(() => statSync(join(folder, 'e', 'secret'))).toThrow();
  });

  it('reads the config file and lets the environment win', () => {
    loadSettings({ ZENTROVE_DATA: 'c' }, folder);
    writeFileSync(
      join(folder, 'c', 'config.json'),
      JSON.stringify({ port: 9000, smtpUrl: 'smtp://mail:25', corsOrigins: ['capacitor://localhost/'], flood: { accountLimit: 3 } }),
    );
    const settings = loadSettings({ ZENTROVE_DATA: 'c', PORT: '9100', ZENTROVE_LOGIN_ADDRESS_LIMIT: '7' }, folder);
    expect(settings.port).toBe(9100);
    expect(settings.smtpUrl).toBe('smtp://mail:25');
    expect(settings.corsOrigins).toEqual(['capacitor://localhost']);
    expect(settings.flood).toMatchObject({ accountLimit: 3, addressLimit: 7 });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ZENTROVE_REGISTRATION: 'everyone' }, /ZENTROVE_REGISTRATION/],
    [{ ZENTROVE_PUBLIC_URL: 'ftp://x' }, /http/],
    [{ ZENTROVE_SECRET: 'short' }, /32/],
    [{ ZENTROVE_TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings({ ZENTROVE_DATA: 'bad', ...env }, folder)).toThrow(message);
  });

  it('refuses a config file that holds the secret or is not JSON', () => {
    loadSettings({ ZENTROVE_DATA: 'f' }, folder);
    writeFileSync(join(folder, 'f', 'config.json'), '{"secret": "x"}');
    expect(() => loadSettings({ ZENTROVE_DATA: 'f' }, folder)).toThrow(SettingsError);
    writeFileSync(join(folder, 'f', 'config.json'), '{port: 1');
    expect(() => loadSettings({ ZENTROVE_DATA: 'f' }, folder)).toThrow(/not valid JSON/);
  });
});
