/** Reading arguments out of request bodies, which may be form-encoded records or any JSON. */

export type Input = Record<string, unknown>;

export function record(value: unknown): Input {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
}

/** A scalar argument as text; absent for missing values, records and lists. */
export function text(source: Input, key: string): string | undefined {
  const value = source[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return undefined;
}

/** A numeric entity id from a path argument; null for anything else (negative, fractional, huge). */
export function entityId(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 ? id : null;
}

/** A path argument as errors may echo it. */
export function echoed(raw: string | undefined): string {
  const value = raw ?? '';
  return value.length > 64 ? `${value.slice(0, 64)}…` : value;
}
