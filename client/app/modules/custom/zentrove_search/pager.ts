/** The "load more" button under a list. */

/** The site may send the counts as numeric texts. */
function wholeNumber(value: unknown): number {
  return parseInt(String(value), 10);
}

/**
 * One button for the next page while there is one; none on the last page, and no way
 * back to earlier pages (they stay in the list above).
 */
export function zt_pager(pager: { total?: unknown; current?: unknown } | null | undefined): string {
  const last = wholeNumber(pager?.total) - 1;
  const current = wholeNumber(pager?.current);
  if (!(current < last && last > 0)) return '';
  return `<div class="pager"><a href="#${current + 1}" data-role="button" data-theme="b">load more</a></div>`;
}
