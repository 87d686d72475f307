import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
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

  it.each([
    [undefined, 1],
    ['3', 3],
    ['auto', availableParallelism()],
    [' AUTO ', availableParallelism()],
  ])('runs ZENTROVE_WORKERS=%j as %i site processes', (value, expected) => {
    expect(loadSettings(value === undefined ? {} : { ZENTROVE_WORKERS: value }, folder).workers).toBe(expected);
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
    [{ ZENTROVE_WORKERS: '0' }, /ZENTROVE_WORKERS must be a whole number from 1/],
    [{ ZENTROVE_WORKERS: 'all' }, /ZENTROVE_WORKERS/],
    [{ ZENTROVE_REGISTRATION: 'everyone' }, /ZENTROVE_REGISTRATION/],
    [{ ZENTROVE_PUBLIC_URL: 'ftp://x' }, /http/],
    [{ ZENTROVE_SECRET: 'short' }, /32/],
    [{ ZENTROVE_TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
    [{ ZENTROVE_KEEP_UNTIL_WRITE: 'no' }, /ZENTROVE_KEEP_UNTIL_WRITE must be true or false/],
    [{ ZENTROVE_NOTIFY_HOUR: '24' }, /ZENTROVE_NOTIFY_HOUR/],
    [{ ZENTROVE_DIGEST_PERIOD: 'monthly' }, /ZENTROVE_DIGEST_PERIOD must be one of weekly, daily, off/],
    [{ ZENTROVE_DIGEST_DAY: 'someday' }, /ZENTROVE_DIGEST_DAY/],
    [{ ZENTROVE_VAPID_SUBJECT: 'http://example.com' }, /mailto: or https:/],
    [{ ZENTROVE_VAPID_PUBLIC_KEY: 'BAAA' }, /set both or neither/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings({ ZENTROVE_DATA: 'bad', ...env }, folder)).toThrow(message);
  });

  it('sends notifications at 9, weekly digests on Mondays, and names the mail sender to push services, unless told otherwise', () => {
    const defaults = loadSettings({ ZENTROVE_DATA: 'n', ZENTROVE_MAIL_FROM: 'Zentrove <news@zentrove.example>' }, folder);
    expect([defaults.notifyHour, defaults.digestPeriod, defaults.digestDay, defaults.vapidSubject, defaults.pushLoopback]).toEqual([
      9,
      'weekly',
      'monday',
      'mailto:news@zentrove.example',
      false,
    ]);
    const given = loadSettings(
      { ZENTROVE_DATA: 'n', ZENTROVE_NOTIFY_HOUR: '0', ZENTROVE_DIGEST_PERIOD: 'daily', ZENTROVE_DIGEST_DAY: 'Friday', ZENTROVE_VAPID_SUBJECT: 'https://zentrove.example/contact' },
      folder,
    );
    expect([given.notifyHour, given.digestPeriod, given.digestDay, given.vapidSubject]).toEqual([0, 'daily', 'friday', 'https://zentrove.example/contact']);
  });

  it('keeps replies until the next write unless told not to', () => {
    expect(loadSettings({ ZENTROVE_DATA: 'w' }, folder).keepUntilWrite).toBe(true);
    expect(loadSettings({ ZENTROVE_DATA: 'w', ZENTROVE_KEEP_UNTIL_WRITE: 'false' }, folder).keepUntilWrite).toBe(false);
  });

  it.each([
    [{ mailFrom: { name: 'Zentrove' } }, 'ZENTROVE_MAIL_FROM must be a text, not {"name":"Zentrove"}'],
    [{ publicUrl: ['https://zentrove.example'] }, 'ZENTROVE_PUBLIC_URL must be a text, not ["https://zentrove.example"]'],
    [{ corsOrigins: [{ origin: 'capacitor://localhost' }] }, 'ZENTROVE_CORS_ORIGINS must be a text, not {"origin":"capacitor://localhost"}'],
    [{ port: [9000] }, 'PORT must be a whole number'],
  ])('refuses the config value %j, which is not of its kind', (config, message) => {
    loadSettings({ ZENTROVE_DATA: 'k' }, folder);
    writeFileSync(join(folder, 'k', 'config.json'), JSON.stringify(config));
    expect(() => loadSettings({ ZENTROVE_DATA: 'k' }, folder)).toThrow(message);
  });

  it('refuses a config file that holds the secret or is not JSON', () => {
    loadSettings({ ZENTROVE_DATA: 'f' }, folder);
    writeFileSync(join(folder, 'f', 'config.json'), '{"secret": "x"}');
    expect(() => loadSettings({ ZENTROVE_DATA: 'f' }, folder)).toThrow(SettingsError);
    writeFileSync(join(folder, 'f', 'config.json'), '{port: 1');
    expect(() => loadSettings({ ZENTROVE_DATA: 'f' }, folder)).toThrow(/not valid JSON/);
  });
});
