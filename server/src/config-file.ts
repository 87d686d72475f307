/**
 * `<data>/config.json`, read key by key. A key that no setting reads is a mistake (a typo, a
 * wrong letter case, a key at the wrong level) and is refused by name, so that a setting the
 * operator meant to change does not silently keep its default.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingsError } from './startup-refused';

type Values = Record<string, unknown>;

const isObject = (value: unknown): value is Values => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Edits that turn one key into the other, for the "did you mean" of a refused key. */
function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  let last = b.length;
  for (let i = 0; i < a.length; i += 1) {
    // One row of the table, left to right: `left` is the cell just written, `diagonal` the one above it.
    let left = i + 1;
    let diagonal = i;
    const current = [left];
    for (const [j, above] of previous.slice(1).entries()) {
      left = Math.min(above + 1, left + 1, diagonal + (a[i] === b[j] ? 0 : 1));
      diagonal = above;
      current.push(left);
    }
    previous = current;
    last = left;
  }
  return last;
}

export class ConfigFile {
  private readonly read = new Set<string>();
  private readonly sections: ConfigFile[] = [];

  constructor(
    readonly path: string,
    private readonly values: Values = {},
    private readonly prefix = '',
  ) {}

  static load(dataDir: string): ConfigFile {
    const path = join(dataDir, 'config.json');
    if (!existsSync(path)) return new ConfigFile(path);
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      throw new SettingsError(`${path} is not valid JSON: ${(error as Error).message}`);
    }
    if (!isObject(parsed)) throw new SettingsError(`${path} must hold a JSON object`);
    if ('secret' in parsed) throw new SettingsError(`${path} must not hold the secret; use ZENTROVE_SECRET or ${join(dataDir, 'secret')}`);
    return new ConfigFile(path, parsed);
  }

  get(key: string): unknown {
    this.read.add(key);
    return this.values[key];
  }

  /** A group of settings kept under one key, such as "flood"; `shape` says what it holds. */
  section(key: string, shape: string): ConfigFile {
    const value = this.get(key);
    if (value !== undefined && !isObject(value)) {
      throw new SettingsError(`${this.path}: "${this.prefix}${key}" must be an object of ${shape}, not ${JSON.stringify(value)}`);
    }
    const section = new ConfigFile(this.path, value ?? {}, `${this.prefix}${key}.`);
    this.sections.push(section);
    return section;
  }

  /** Refuses the first key no setting read; call once every setting has been read. */
  refuseUnread(): void {
    for (const key of Object.keys(this.values)) {
      if (!this.read.has(key)) throw new SettingsError(`${this.path}: unknown setting "${this.prefix}${key}"${this.suggestion(key)}`);
    }
    this.sections.forEach((section) => section.refuseUnread());
  }

  private suggestion(key: string): string {
    const near = [...this.read]
      .map((known) => ({ known, edits: known.toLowerCase() === key.toLowerCase() ? 0 : distance(known, key) }))
      .filter(({ edits }) => edits <= 2)
      .sort((a, b) => a.edits - b.edits)
      .at(0);
    return near ? ` (did you mean "${this.prefix}${near.known}"?)` : '';
  }
}
