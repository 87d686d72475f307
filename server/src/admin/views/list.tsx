/** A kind's list: search, filter and sort as a plain GET form, the table, and the pager. */
import type { ConsoleKind, ListQuery } from '../kinds/kind';
import { CONSOLE } from './page';

/**
 * Carries the search, filter and sort along, so moving between pages keeps the same selection.
 * `URLSearchParams` does the encoding: keywords `a&b` on page 2 give `?q=a%26b&page=2`.
 */
function pageLink(base: string, query: ListQuery, page: number): string {
  const params = new URLSearchParams();
  if (query.keywords) params.set('q', query.keywords);
  if (query.filter) params.set('filter', query.filter);
  if (query.sort) params.set('sort', query.sort);
  // Pages count from 0 in the address, and the first is left out, so it has one address whether
  // reached by the pager or by the form.
  if (page > 0) params.set('page', String(page));
  const text = params.toString();
  return text ? `${base}?${text}` : base;
}

/**
 * The filter form has no page field, so pressing Show starts again at the first page; a page
 * number kept from a wider selection could lie past the end of a narrower one. `total` counts all
 * matches, while `rows` holds the current page.
 */
export function ListView<Row>(props: { kind: ConsoleKind<Row>; query: ListQuery; rows: Row[]; total: number; size: number; mayAdd: boolean }) {
  const { kind, query, rows, total, size } = props;
  const base = `${CONSOLE}/${kind.name}`;
  // With `size` 50, a total of 100 gives 2 pages and 101 gives 3. An empty list still counts as
  // one page, which hides the pager. `size` must be above zero. As `query.page` starts at 0, the
  // last of 3 pages is 2, and the Next link stops there because 2 + 1 is not below 3.
  const pages = Math.max(1, Math.ceil(total / size));
  // The first column is set apart because its cell holds the link to the record. A kind must
  // declare at least one column, or drawing a row fails on `first.label`.
  const [first, ...rest] = kind.list.columns;
  return (
    <>
      <div class="toolbar">
        <form method="get" action={base} class="filters" role="search">
          {kind.list.search ? <input type="search" name="q" value={query.keywords} placeholder={kind.list.search} aria-label={kind.list.search} maxlength={128} /> : null}
          {kind.list.filter ? (
            <select name="filter" aria-label={kind.list.filter.label}>
              <option value="">{kind.list.filter.label}</option>
              {kind.list.filter.choices.map((choice) => (
                <option value={choice.value} selected={choice.value === query.filter}>
                  {choice.label}
                </option>
              ))}
            </select>
          ) : null}
          {kind.list.sorts.length > 1 ? (
            <select name="sort" aria-label="Sort">
              {kind.list.sorts.map((choice) => (
                <option value={choice.value} selected={choice.value === query.sort}>
                  {choice.label}
                </option>
              ))}
            </select>
          ) : null}
          <button type="submit">Show</button>
        </form>
        {props.mayAdd ? (
          <a class="button primary" href={`${base}/add`}>
            Add {kind.one}
          </a>
        ) : null}
      </div>
      <p class="count">{total === 1 ? `1 ${kind.one}` : `${total} ${kind.many.toLowerCase()}`}</p>
      {rows.length === 0 ? (
        <p class="empty">Nothing matches.</p>
      ) : (
        <table class="list">
          <thead>
            <tr>
              {kind.list.columns.map((column) => (
                <th>{column.label}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr>
                <td data-label={first.label} class="primary-cell">
                  <a href={`${base}/${kind.list.id(row)}`}>{first.cell(row)}</a>
                </td>
                {rest.map((column) => (
                  <td data-label={column.label}>{column.cell(row)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {pages > 1 ? (
        <nav class="pager" aria-label="Pages">
          {query.page > 0 ? <a href={pageLink(base, query, query.page - 1)}>‹ Previous</a> : <span />}
          <span>
            Page {query.page + 1} of {pages}
          </span>
          {query.page + 1 < pages ? <a href={pageLink(base, query, query.page + 1)}>Next ›</a> : <span />}
        </nav>
      ) : null}
    </>
  );
}
