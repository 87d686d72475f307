/**
 * Form-encoded bodies with bracket names, read the way PHP reads them:
 * "node[title]=x&node[body][und][0][value]=y" becomes {node: {title: "x", body: {und: {"0": {value: "y"}}}}},
 * "a[]=1&a[]=2" appends under "0", "1"; a later pair with the same name wins.
 */
import { errors } from '../errors';

export type FormValue = string | FormRecord;
export interface FormRecord {
  [name: string]: FormValue;
}

export interface FormLimits {
  maxFields: number;
  maxDepth: number;
}

export const defaultFormLimits: FormLimits = { maxFields: 1000, maxDepth: 10 };

// Names that would reach an object's prototype when the record is copied or merged.
const forbidden = new Set(['__proto__', 'constructor', 'prototype']);

export function emptyRecord(): FormRecord {
  return Object.create(null) as FormRecord;
}

/** The path of keys a field name stands for; '' marks an appended item. */
export function nameParts(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0) return [name];
  const parts = [name.slice(0, open)];
  let rest = name.slice(open);
  while (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) break;
    parts.push(rest.slice(1, close));
    rest = rest.slice(close + 1);
  }
  // A bracket that never closes leaves the name as it was written.
  return rest.startsWith('[') && parts.length === 1 ? [name] : parts;
}

export function parseFormBody(text: string, limits: FormLimits = defaultFormLimits): FormRecord {
  const pairs = [...new URLSearchParams(text)];
  if (pairs.length > limits.maxFields) throw errors.tooManyFields(limits.maxFields);
  const record = emptyRecord();
  for (const [name, value] of pairs) {
    const parts = nameParts(name);
    if (parts.length > limits.maxDepth) throw errors.fieldsTooDeep(limits.maxDepth);
    if (parts.some((part) => forbidden.has(part))) continue;
    place(record, parts, value);
  }
  return record;
}

function place(record: FormRecord, parts: string[], value: string): void {
  let target = record;
  parts.forEach((part, index) => {
    const key = part === '' ? String(Object.keys(target).length) : part;
    if (index === parts.length - 1) {
      target[key] = value;
      return;
    }
    const next = target[key];
    if (typeof next === 'object') {
      target = next;
    } else {
      const child = emptyRecord();
      target[key] = child;
      target = child;
    }
  });
}
