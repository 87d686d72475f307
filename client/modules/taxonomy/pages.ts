/** The vocabulary list, a vocabulary's terms and a term's content: each list filled from the site once built. */
import { attempt, reported } from '../../includes/common/report';
import type { RenderElement, TaxonomyTermRecord, TaxonomyVocabularyRecord } from '../../kit-types';
import { callResource } from '../entity/installed-calls';
import { callFunction } from '../../registry';

/** The vocabulary or term id of the current path, "taxonomy/term/4", not of the loaded entity. */
function idInPath(): string | undefined {
  // Parts count from 0, so in "taxonomy/term/4" part 2 is "4".
  const part = callFunction('arg', 2);
  return typeof part === 'string' ? part : undefined;
}

/**
 * Starts without items; the id is what the matching pageshow function uses to find the list in the
 * document, so the two must stay the same.
 */
const list = (title: string, id: string): RenderElement => ({ theme: 'ui_item_list', title, items: [], attributes: { id } });

/**
 * A missing name or description leaves its element empty instead of printing "undefined".
 */
function heading(entity: TaxonomyTermRecord | TaxonomyVocabularyRecord): Record<string, RenderElement> {
  return { name: { markup: `<h2>${entity.name ?? ''}</h2>` }, description: { markup: `<p>${entity.description ?? ''}</p>` } };
}

/** Fetches rows and fills the list with one link per row, in reply order. */
function fillList<Row>(operation: string, selector: string, toLink: (row: Row) => string) {
  // Wrapped in reported because the reply arrives after the attempt around the pageshow function
  // has already returned.
  return reported(operation, (rows: Row[]) => {
    // A reply that is not an array counts as no rows, so the list is populated with nothing.
    callFunction('kalvix_item_list_populate', selector, (Array.isArray(rows) ? rows : []).map(toLink));
  });
}

export function taxonomy_vocabularies_page(): Record<string, RenderElement> | undefined {
  return attempt('taxonomy_vocabularies_page', () => ({ vocabulary_listing: list('Vocabularies', 'vocabulary_listing_items') }));
}

/**
 * Needs the list from taxonomy_vocabularies_page in the document before the reply arrives.
 */
export function taxonomy_vocabularies_pageshow(): void {
  attempt('taxonomy_vocabularies_pageshow', () => {
    callResource('kalvix_taxonomy', 'get_vocabularies', {
      success: fillList('taxonomy_vocabularies_pageshow', '#vocabulary_listing_items', (row: TaxonomyVocabularyRecord) =>
        callFunction('l', String(row.name), `taxonomy/vocabulary/${row.vid}`),
      ),
    });
  });
}

export function taxonomy_vocabulary_page(vocabulary: TaxonomyVocabularyRecord): Record<string, RenderElement> | undefined {
  // The heading comes from the record passed in, while the terms wait for the pageshow function.
  return attempt('taxonomy_vocabulary_page', () => ({ ...heading(vocabulary), taxonomy_term_listing: list('Terms', 'taxonomy_term_listing_items') }));
}

export function taxonomy_vocabulary_pageshow(): void {
  attempt('taxonomy_vocabulary_pageshow', () => {
    // Pageshow gets no record, so the id is read from the path: at taxonomy/vocabulary/2 this asks
    // for the terms with vid 2.
    callResource('kalvix_taxonomy', 'get_terms', {
      vid: idInPath(),
      success: fillList('taxonomy_vocabulary_pageshow', '#taxonomy_term_listing_items', (row: TaxonomyTermRecord) =>
        callFunction('l', String(row.name), `taxonomy/term/${row.tid}`),
      ),
    });
  });
}

export function taxonomy_term_page(term: TaxonomyTermRecord): Record<string, RenderElement> | undefined {
  // Same layout as a vocabulary page, but the list below the heading holds the term's content.
  return attempt('taxonomy_term_page', () => ({ ...heading(term), taxonomy_term_node_listing: list('Content', 'taxonomy_term_node_listing_items') }));
}

export function taxonomy_term_pageshow(): void {
  attempt('taxonomy_term_pageshow', () => {
    // Rows here are nodes, not terms, so they link to node/7 for nid 7 and show the title rather
    // than a name.
    callResource('taxonomy_term', 'selectNodes', {
      tid: idInPath(),
      success: fillList('taxonomy_term_pageshow', '#taxonomy_term_node_listing_items', (row: { nid?: string | number; title?: string }) =>
        callFunction('l', String(row.title), `node/${row.nid}`),
      ),
    });
  });
}
