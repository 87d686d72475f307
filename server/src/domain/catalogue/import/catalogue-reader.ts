/**
 * Reads a catalogue file without holding it: the file streams through a scanner that finds the
 * top-level fields and, inside the lists of records, where each record starts and ends; only
 * the records asked for are parsed, one at a time, by JSON.parse. A file of a million projects
 * then takes the memory of one batch of records rather than gigabytes. The scanner only tracks
 * strings and nesting; JSON.parse of each piece finds what is malformed.
 */
import { createReadStream } from 'node:fs';

export class CatalogueSyntaxError extends Error {}

export interface TopField {
  name: string;
  /** The field's value parsed, unless it is a list (whose records go to `onRecord`). */
  value?: unknown;
  /** Records in the list, when it is one. */
  records?: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const isOpening = (byte: number) => byte === 0x7b || byte === 0x5b;
const isClosing = (byte: number) => byte === 0x7d || byte === 0x5d;
const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

function parsed(text: string, where: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CatalogueSyntaxError(`${where}: ${(error as Error).message}`);
  }
}

/** Collects the bytes of one piece of the file, across the chunks it spans. */
class Piece {
  private parts: Buffer[] = [];
  private start = -1;

  begin(at: number): void {
    this.start = at;
  }

  get open(): boolean {
    return this.start >= 0;
  }

  /** At the end of a chunk: keeps what the piece holds of it. */
  carry(chunk: Buffer): void {
    if (this.start < 0) return;
    this.parts.push(chunk.subarray(this.start));
    this.start = 0;
  }

  end(chunk: Buffer, at: number): string {
    this.parts.push(chunk.subarray(this.start, at));
    const text = Buffer.concat(this.parts).toString('utf8');
    this.parts = [];
    this.start = -1;
    return text.trimEnd();
  }
}

/**
 * Where a string's text stops being plain in a chunk: its next quote or backslash. Most of a
 * catalogue is text inside strings, and searching for those two bytes natively is many times
 * faster than looking at each byte. The next backslash is kept, since most strings hold none.
 */
class StringStops {
  private backslash = -1;

  constructor(private readonly chunk: Buffer) {}

  /** The first quote or backslash at or after `at`, or the chunk's length. */
  next(at: number): number {
    if (this.backslash < at) this.backslash = this.find(BACKSLASH, at);
    return Math.min(this.find(QUOTE, at), this.backslash);
  }

  private find(byte: number, from: number): number {
    const found = this.chunk.indexOf(byte, from);
    return found < 0 ? this.chunk.length : found;
  }
}

/**
 * Streams the file once. Each top-level field is handed to `onField` when it ends; the records
 * of the lists named in `wanted` to `onRecord` as they end, parsed, with their place in the list.
 * `onRecord` may return a promise (a batch being written): the reading waits for it.
 */
export async function scanCatalogue(
  path: string,
  wanted: ReadonlySet<string>,
  onRecord: (list: string, index: number, value: unknown) => void | Promise<void>,
  onField: (field: TopField) => void,
  chunkBytes = 1 << 20,
): Promise<void> {
  let depth = 0;
  let inString = false;
  let escaped = false;
  // Where the top-level record stands: before a field name, its colon, its value, inside it, after it.
  let top: 'start' | 'key' | 'colon' | 'value' | 'in-value' | 'in-list' | 'after-value' | 'done' = 'start';
  let fieldName = '';
  let records = 0;
  const key = new Piece();
  const value = new Piece();
  const record = new Piece();

  const endValue = (chunk: Buffer, at: number) => {
    onField({ name: fieldName, value: parsed(value.end(chunk, at), fieldName) });
    top = 'after-value';
  };
  const endRecord = async (chunk: Buffer, at: number) => {
    const text = record.end(chunk, at);
    if (wanted.has(fieldName)) await onRecord(fieldName, records, parsed(text, `${fieldName}[${records}]`));
    records += 1;
  };
  const unexpected = (byte: number) => new CatalogueSyntaxError(`Unexpected ${JSON.stringify(String.fromCharCode(byte))} in the catalogue`);

  for await (const chunk of createReadStream(path, { highWaterMark: chunkBytes }) as AsyncIterable<Buffer>) {
    const stops = new StringStops(chunk);
    for (let at = 0; at < chunk.length; at++) {
      if (inString && !escaped) at = stops.next(at);
      const byte = chunk[at];
      if (byte === undefined) break;
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === BACKSLASH) escaped = true;
        else if (byte === QUOTE) {
          inString = false;
          if (key.open) {
            fieldName = parsed(key.end(chunk, at + 1), 'a field name') as string;
            top = 'colon';
          }
        }
        continue;
      }
      if (isSpace(byte)) continue;
      if (depth === 0) {
        if (top !== 'start') throw unexpected(byte);
        if (byte !== 0x7b) throw new CatalogueSyntaxError('A catalogue is a JSON record');
        depth = 1;
        top = 'key';
        continue;
      }
      if (depth === 1) {
        if (top === 'key' && byte === QUOTE) {
          key.begin(at);
          inString = true;
          continue;
        }
        if (top === 'colon') {
          if (byte !== COLON) throw unexpected(byte);
          top = 'value';
          continue;
        }
        if (top === 'value') {
          if (byte === 0x5b) {
            top = 'in-list';
            records = 0;
            depth = 2;
            continue;
          }
          value.begin(at);
          top = 'in-value';
        } else if (byte === COMMA && (top === 'in-value' || top === 'after-value')) {
          if (top === 'in-value') endValue(chunk, at);
          top = 'key';
          continue;
        } else if (byte === 0x7d) {
          if (top === 'in-value') endValue(chunk, at);
          depth = 0;
          top = 'done';
          continue;
        } else if (top !== 'in-value') {
          throw unexpected(byte);
        }
      } else if (depth === 2 && top === 'in-list') {
        if (byte === COMMA || byte === 0x5d) {
          if (record.open) await endRecord(chunk, at);
          if (byte === 0x5d) {
            onField({ name: fieldName, records });
            depth = 1;
            top = 'after-value';
          }
          continue;
        }
        if (!record.open) record.begin(at);
      }
      if (byte === QUOTE) inString = true;
      else if (isOpening(byte)) depth += 1;
      else if (isClosing(byte)) depth -= 1;
    }
    key.carry(chunk);
    value.carry(chunk);
    record.carry(chunk);
  }
  if (top !== 'done' || inString) throw new CatalogueSyntaxError('Unexpected end of JSON input');
}
