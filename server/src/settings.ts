/**
 * The content site's settings: environment first, then `<data>/config.json`, then defaults.
 * The site secret never lives in code or in the config file (see site-secret.ts).
 */
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { ConfigFile } from './config-file';
import { repositoryFile } from './paths';
import { siteSecret } from './site-secret';
import { SettingsError, systemCode } from './startup-refused';

/** visitors: anyone may register an active account; closed: only user administrators create accounts. */
export type RegistrationPolicy = 'visitors' | 'closed';

/** How often the mail digest goes to the users who asked for it; off sends none. */
export type DigestPeriod = 'weekly' | 'daily' | 'off';

export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** A VAPID key pair as base64url texts: the uncompressed P-256 public point and the private scalar. */
export interface VapidKeyPair {
  publicKey: string;
  privateKey: string;
}

export interface FloodLimits {
  /** Failed logins allowed for one account from one address within `accountWindow` seconds. */
  accountLimit: number;
  accountWindow: number;
  /** Failed logins allowed from one address, whatever the account, within `addressWindow` seconds. */
  addressLimit: number;
  addressWindow: number;
  /** Password-reset requests allowed from one address within an hour. */
  resetLimit: number;
  /** Accounts that visitors may register from one address within `registerWindow` seconds. */
  registerLimit: number;
  registerWindow: number;
}

export interface Settings {
  port: number;
  /** Site processes sharing the port and the database (node:cluster); 1 serves from this process alone. */
  workers: number;
  dataDir: string;
  /** The SQLite database, used when `databaseUrl` is null. */
  databaseFile: string;
  /** postgres://user:password@host/database: the site runs on PostgreSQL; null: on SQLite in the data folder. */
  databaseUrl: string | null;
  /** The public files directory (public:// URIs), served at /sites/default/files/. */
  filesDir: string;
  outboxDir: string;
  /** The built client served under /app/. */
  clientDir: string;
  secret: string;
  /** Scheme and host the site is reached at behind a proxy, without a trailing slash; null: from the request. */
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  registration: RegistrationPolicy;
  flood: FloodLimits;
  corsOrigins: string[];
  trustProxy: boolean;
  bodyLimit: number;
  /** Largest uploaded file in bytes, after decoding (file create). */
  uploadLimit: number;
  /** Bytes of uploaded files each account may keep (administrators are not held to it). */
  uploadQuota: number;
  /** Milliseconds a write waits for a lock another process holds on the database before it answers 503. */
  databaseBusyWait: number;
  keepUntilWrite: boolean;
  /** Seconds a client has to send a whole request, and its headers: a request that stops coming is answered 408 and closed. */
  requestTimeout: number;
  headersTimeout: number;
  passwordResetTimeout: number;
  logLevel: string;
  /** IANA time zone whose calendar decides what "today" is for release dates. */
  timeZone: string;
  /** Where the contact form's submissions are mailed. */
  contactMail: string;
  /** Styled copies of public images (thumbnails and the like), made on first request. */
  derivativesDir: string;
  /** Password of the demo account the seed creates; null: the seed makes one up and prints it. */
  demoPassword: string | null;
  /** Local hour (site time zone) from which the day's notifications and digests go out. */
  notifyHour: number;
  digestPeriod: DigestPeriod;
  /** The weekday of the weekly digest. */
  digestDay: Weekday;
  /** The contact that push services see in the site's VAPID claims: mailto: or https: address. */
  vapidSubject: string;
  /** Keys from the environment (several machines sharing one deployment); null: generated once into the data folder. */
  vapidKeys: VapidKeyPair | null;
  /** Accept web push subscriptions at http://127.0.0.1 (a push service of the tests), besides https ones. */
  pushLoopback: boolean;
}

export { SettingsError };

type Env = Record<string, string | undefined>;


const defaults = {
  port: 8080,
  mailFrom: 'Zentrove <no-reply@localhost>',
  registration: 'visitors' as RegistrationPolicy,
  flood: { accountLimit: 5, accountWindow: 21600, addressLimit: 50, addressWindow: 3600, resetLimit: 20, registerLimit: 5, registerWindow: 3600 },
  bodyLimit: 16 * 1024 * 1024,
  uploadLimit: 8 * 1024 * 1024,
  uploadQuota: 100 * 1024 * 1024,
  databaseBusyWait: 5000,
  keepUntilWrite: true,
  requestTimeout: 120,
  headersTimeout: 20,
  passwordResetTimeout: 86400,
  logLevel: 'warn',
  contactMail: 'contact@localhost',
  notifyHour: 9,
  digestPeriod: 'weekly' as DigestPeriod,
  digestDay: 'monday' as Weekday,
};

export interface LoadOptions {
  /** Leave the secret file alone (for the command that makes a new one); the secret is then '' unless the environment gives it. */
  withoutSecret?: boolean;
}

function dataFolder(env: Env, cwd: string): string {
  const dataDir = resolve(cwd, env.ZENTROVE_DATA || './data');
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new SettingsError(`The data folder ${dataDir} cannot be made (${systemCode(error)}); set ZENTROVE_DATA to a folder the site may write to`);
  }
  return dataDir;
}

/** Reads the settings for a process started in `cwd` with the environment `env`. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd(), options: LoadOptions = {}): Settings {
  const dataDir = dataFolder(env, cwd);
  const databaseFile = join(dataDir, 'zentrove.sqlite');
  const file = ConfigFile.load(dataDir);
  // The file's key is read even when the environment wins, so that it is not taken for a typo.
  const pick = (envName: string, fileName: string): unknown => {
    const fromFile = file.get(fileName);
    return env[envName] ?? fromFile;
  };
  const pickText = (envName: string, fileName: string) => text(pick(envName, fileName), envName);
  const settings: Settings = {
    port: integer(pick('PORT', 'port'), 'PORT', defaults.port, 0, 65535),
    workers: workerCount(pick('ZENTROVE_WORKERS', 'workers')),
    dataDir,
    databaseFile,
    // Like the secret, never read from the config file: the address carries a password.
    databaseUrl: databaseUrl(text(env.ZENTROVE_DATABASE_URL, 'ZENTROVE_DATABASE_URL')),
    filesDir: join(dataDir, 'files'),
    outboxDir: join(dataDir, 'outbox'),
    clientDir: resolve(cwd, pickText('ZENTROVE_CLIENT_DIR', 'clientDir') ?? repositoryFile('build', 'app')),
    secret: options.withoutSecret ? (env.ZENTROVE_SECRET ?? '') : siteSecret(env, dataDir, databaseFile),
    publicUrl: publicUrl(pickText('ZENTROVE_PUBLIC_URL', 'publicUrl')),
    smtpUrl: pickText('ZENTROVE_SMTP_URL', 'smtpUrl'),
    mailFrom: pickText('ZENTROVE_MAIL_FROM', 'mailFrom') ?? defaults.mailFrom,
    registration: oneOf(pickText('ZENTROVE_REGISTRATION', 'registration'), 'ZENTROVE_REGISTRATION', ['visitors', 'closed'], defaults.registration),
    flood: floodLimits(env, file),
    corsOrigins: list(pick('ZENTROVE_CORS_ORIGINS', 'corsOrigins'), 'ZENTROVE_CORS_ORIGINS'),
    trustProxy: flag(pick('ZENTROVE_TRUST_PROXY', 'trustProxy'), 'ZENTROVE_TRUST_PROXY'),
    bodyLimit: integer(pick('ZENTROVE_BODY_LIMIT', 'bodyLimit'), 'ZENTROVE_BODY_LIMIT', defaults.bodyLimit, 1024),
    uploadLimit: integer(pick('ZENTROVE_UPLOAD_LIMIT', 'uploadLimit'), 'ZENTROVE_UPLOAD_LIMIT', defaults.uploadLimit, 1024),
    uploadQuota: integer(pick('ZENTROVE_UPLOAD_QUOTA', 'uploadQuota'), 'ZENTROVE_UPLOAD_QUOTA', defaults.uploadQuota, 0),
    databaseBusyWait: integer(pick('ZENTROVE_DB_BUSY_WAIT', 'databaseBusyWait'), 'ZENTROVE_DB_BUSY_WAIT', defaults.databaseBusyWait, 0, 600_000),
    keepUntilWrite: flagOr(pick('ZENTROVE_KEEP_UNTIL_WRITE', 'keepUntilWrite'), 'ZENTROVE_KEEP_UNTIL_WRITE', defaults.keepUntilWrite),
    requestTimeout: integer(pick('ZENTROVE_REQUEST_TIMEOUT', 'requestTimeout'), 'ZENTROVE_REQUEST_TIMEOUT', defaults.requestTimeout, 1, 3600),
    headersTimeout: integer(pick('ZENTROVE_HEADERS_TIMEOUT', 'headersTimeout'), 'ZENTROVE_HEADERS_TIMEOUT', defaults.headersTimeout, 1, 3600),
    passwordResetTimeout: integer(
      pick('ZENTROVE_RESET_TIMEOUT', 'passwordResetTimeout'),
      'ZENTROVE_RESET_TIMEOUT',
      defaults.passwordResetTimeout,
      60,
    ),
    logLevel: pickText('ZENTROVE_LOG_LEVEL', 'logLevel') ?? defaults.logLevel,
    timeZone: timeZone(pickText('ZENTROVE_TIMEZONE', 'timeZone')),
    contactMail: pickText('ZENTROVE_CONTACT_MAIL', 'contactMail') ?? defaults.contactMail,
    derivativesDir: join(dataDir, 'derivatives'),
    // A password belongs in the environment, not in a config file that may be shared.
    demoPassword: text(env.ZENTROVE_DEMO_PASSWORD, 'ZENTROVE_DEMO_PASSWORD'),
    notifyHour: integer(pick('ZENTROVE_NOTIFY_HOUR', 'notifyHour'), 'ZENTROVE_NOTIFY_HOUR', defaults.notifyHour, 0, 23),
    digestPeriod: oneOf(pickText('ZENTROVE_DIGEST_PERIOD', 'digestPeriod'), 'ZENTROVE_DIGEST_PERIOD', ['weekly', 'daily', 'off'], defaults.digestPeriod),
    digestDay: oneOf(pickText('ZENTROVE_DIGEST_DAY', 'digestDay')?.toLowerCase() ?? null, 'ZENTROVE_DIGEST_DAY', WEEKDAYS, defaults.digestDay),
    vapidSubject: vapidSubject(pickText('ZENTROVE_VAPID_SUBJECT', 'vapidSubject'), pickText('ZENTROVE_MAIL_FROM', 'mailFrom') ?? defaults.mailFrom),
    // Like the secret, the private key is never read from the config file.
    vapidKeys: vapidKeyPair(text(env.ZENTROVE_VAPID_PUBLIC_KEY, 'ZENTROVE_VAPID_PUBLIC_KEY'), text(env.ZENTROVE_VAPID_PRIVATE_KEY, 'ZENTROVE_VAPID_PRIVATE_KEY')),
    pushLoopback: flag(pick('ZENTROVE_PUSH_LOOPBACK', 'pushLoopback'), 'ZENTROVE_PUSH_LOOPBACK'),
  };
  file.refuseUnread();
  return settings;
}

/** A text setting: the config file may give it as a number or true/false too, not as a list or object. */
function text(value: unknown, name: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new SettingsError(`${name} must be a text, not ${JSON.stringify(value)}`);
}

function integer(value: unknown, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === null || value === '') return fallback;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`);
  }
  return number;
}

/** A number of processes, or "auto": one per core. */
function workerCount(value: unknown): number {
  if (typeof value === 'string' && value.trim().toLowerCase() === 'auto') return availableParallelism();
  return integer(value, 'ZENTROVE_WORKERS', 1, 1, 256);
}

function flag(value: unknown, name: string): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (value === true || value === 'true' || value === '1') return true;
  if (value === false || value === 'false' || value === '0') return false;
  throw new SettingsError(`${name} must be true or false, not ${JSON.stringify(value)}`);
}

/** A true/false setting whose default is `fallback`. */
function flagOr(value: unknown, name: string, fallback: boolean): boolean {
  return value === undefined || value === null || value === '' ? fallback : flag(value, name);
}

function list(value: unknown, name: string): string[] {
  if (value === undefined || value === null || value === '') return [];
  const items = Array.isArray(value) ? value.map((item) => text(item, name) ?? '') : (text(value, name) ?? '').split(',');
  return items.map((item) => item.trim().replace(/\/+$/, '')).filter((item) => item !== '');
}

function publicUrl(value: string | null): string | null {
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`ZENTROVE_PUBLIC_URL must be an absolute http(s) address, not ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('ZENTROVE_PUBLIC_URL must use http or https');
  }
  return url.origin;
}

function databaseUrl(value: string | null): string | null {
  if (value === null) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below without the text, which may hold a password.
  }
  if (url === null || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || url.pathname.length < 2) {
    throw new SettingsError('ZENTROVE_DATABASE_URL must be a postgres:// address with the database name, such as postgres://zentrove:password@db.example/zentrove');
  }
  return value;
}

function timeZone(value: string | null): string {
  if (value === null) return Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    throw new SettingsError(`ZENTROVE_TIMEZONE must be an IANA time zone such as Europe/Berlin, not ${JSON.stringify(value)}`);
  }
}

function oneOf<T extends string>(value: string | null, name: string, allowed: readonly T[], fallback: T): T {
  if (value === null) return fallback;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not ${JSON.stringify(value)}`);
}

/** The VAPID contact: as given, or the address of the site's mail sender. */
function vapidSubject(value: string | null, mailFrom: string): string {
  if (value === null) {
    const address = /<([^<>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
    return `mailto:${address}`;
  }
  if (/^mailto:[^\s@]+@[^\s@]+$/.test(value) || /^https:\/\/[^\s/]+/.test(value)) return value;
  throw new SettingsError(`ZENTROVE_VAPID_SUBJECT must be a mailto: or https: address, not ${JSON.stringify(value)}`);
}

function vapidKeyPair(publicKey: string | null, privateKey: string | null): VapidKeyPair | null {
  if (publicKey === null && privateKey === null) return null;
  if (publicKey === null || privateKey === null) {
    throw new SettingsError('ZENTROVE_VAPID_PUBLIC_KEY and ZENTROVE_VAPID_PRIVATE_KEY go together: set both or neither');
  }
  return { publicKey, privateKey };
}

function floodLimits(env: Env, file: ConfigFile): FloodLimits {
  const fromFile = file.section('flood', 'limits such as {"accountLimit": 5}');
  const read = (envName: string, key: keyof FloodLimits, min: number) => {
    const fromConfig = fromFile.get(key);
    return integer(env[envName] ?? fromConfig, envName, defaults.flood[key], min);
  };
  return {
    accountLimit: read('ZENTROVE_LOGIN_ACCOUNT_LIMIT', 'accountLimit', 1),
    accountWindow: read('ZENTROVE_LOGIN_ACCOUNT_WINDOW', 'accountWindow', 1),
    addressLimit: read('ZENTROVE_LOGIN_ADDRESS_LIMIT', 'addressLimit', 1),
    addressWindow: read('ZENTROVE_LOGIN_ADDRESS_WINDOW', 'addressWindow', 1),
    resetLimit: read('ZENTROVE_RESET_ADDRESS_LIMIT', 'resetLimit', 1),
    registerLimit: read('ZENTROVE_REGISTER_ADDRESS_LIMIT', 'registerLimit', 1),
    registerWindow: read('ZENTROVE_REGISTER_ADDRESS_WINDOW', 'registerWindow', 1),
  };
}
