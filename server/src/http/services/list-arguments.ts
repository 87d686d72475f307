/** Paging and ordering arguments of the list resources, read strictly: nothing sent reaches SQL as text. */
import type { TermNodeOrder } from '../../db/queries/taxonomy';
import { errors } from '../../errors';
import { text, type Input } from '../../domain/input';

export const MAX_LIST_LIMIT = 100;

/** A whole number argument in [min, max]; `fallback` when absent or empty. */
export function wholeNumber<Fallback extends number | null>(source: Input, name: string, min: number, max: number, fallback: Fallback): number | Fallback {
  const raw = text(source, name);
  if (raw === undefined || raw === '') return fallback;
  const value = /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!(value >= min && value <= max)) throw errors.invalidArgument(name, `a whole number from ${min} to ${max}`);
  return value;
}

/** "1"/"0" or true/false; `fallback` when absent or empty. */
export function truthValue<Fallback extends boolean | undefined>(source: Input, name: string, fallback: Fallback): boolean | Fallback {
  const raw = text(source, name)?.toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw errors.invalidArgument(name, 'true or false');
}

const orderColumns: Record<string, TermNodeOrder[number]['column']> = {
  nid: 'nid',
  title: 'title',
  name: 'title',
  created: 'created',
  changed: 'changed',
  sticky: 'sticky',
};
const orderTerm = /^(?:[a-z]\.)?([a-z_]+)(?:\s+(asc|desc))?$/i;
const defaultOrder: TermNodeOrder = [
  { column: 'sticky', direction: 'desc' },
  { column: 'created', direction: 'desc' },
];

/** "created DESC", "t.sticky DESC, title": known columns only, each with an optional direction. */
export function nodeOrder(raw: string | undefined): TermNodeOrder {
  if (raw === undefined || raw.trim() === '') return defaultOrder;
  const parts = raw.split(',');
  const order = parts.map((part) => {
    const match = orderTerm.exec(part.trim());
    const [name, direction] = [match?.at(1)?.toLowerCase(), match?.at(2)];
    const column = name !== undefined && Object.hasOwn(orderColumns, name) ? orderColumns[name] : undefined;
    if (!column || parts.length > 3) {
      throw errors.invalidArgument('order', 'one to three of nid, title, created, changed or sticky, each with ASC or DESC');
    }
    return { column, direction: (direction?.toLowerCase() ?? 'asc') as 'asc' | 'desc' };
  });
  return order;
}
