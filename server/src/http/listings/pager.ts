/**
 * Paging of listings: "?page=N" counts from 0; the reply's pager gives the number of pages and
 * the page delivered, both as texts. A page past the end is empty, not the last page again.
 */
import { errors } from '../../errors';

export const ROWS_PER_PAGE = 10;
const LAST_PAGE = 1_000_000_000;

export interface Pager {
  total: string;
  current: string;
}

export function requestedPage(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined || raw === '') return 0;
  const page = typeof raw === 'string' && /^\d{1,10}$/.test(raw) ? Number(raw) : NaN;
  if (!(page <= LAST_PAGE)) throw errors.invalidArgument('page', `a whole number from 0 to ${LAST_PAGE}`);
  return page;
}

export function pageWindow(page: number) {
  return { offset: page * ROWS_PER_PAGE, limit: ROWS_PER_PAGE };
}

export function pagerFor(rowCount: number, page: number): Pager {
  return { total: String(Math.ceil(rowCount / ROWS_PER_PAGE)), current: String(page) };
}
