/** The vocabulary list, a vocabulary's terms and a term's content: each list filled from the site once built. */
import { attempt, reported } from '../../includes/common/report';
import type { RenderElement, TaxonomyTermRecord, TaxonomyVocabularyRecord } from '../../kit-types';
import { callResource, link, pathArgument, populateList } from '../entity/by-name';

const list = (title: string, id: string): RenderElement => ({ theme: 'ui_item_list', title, items: [], attributes: { id } });

function heading(entity: TaxonomyTermRecord | TaxonomyVocabularyRecord): Record<string, RenderElement> {
  return { name: { markup: `<h2>${entity.name ?? ''}</h2>` }, description: { markup: `<p>${entity.description ?? ''}</p>` } };
}

/** Fetches rows and fills the list with one link per row, in reply order. */
function fillList<Row>(operation: string, selector: string, toLink: (row: Row) => string) {
  return reported(operation, (rows: Row[]) => {
    populateList(selector, (Array.isArray(rows) ? rows : []).map(toLink));
  });
}

export function taxonomy_vocabularies_page(): Record<string, RenderElement> | undefined {
  return attempt('taxonomy_vocabularies_page', () => ({ vocabulary_listing: list('Vocabularies', 'vocabulary_listing_items') }));
}

export function taxonomy_vocabularies_pageshow(): void {
  attempt('taxonomy_vocabularies_pageshow', () => {
    callResource('kalvix_taxonomy', 'get_vocabularies', {
      success: fillList('taxonomy_vocabularies_pageshow', '#vocabulary_listing_items', (row: TaxonomyVocabularyRecord) =>
        link(String(row.name), `taxonomy/vocabulary/${row.vid}`),
      ),
    });
  });
}

export function taxonomy_vocabulary_page(vocabulary: TaxonomyVocabularyRecord): Record<string, RenderElement> | undefined {
  return attempt('taxonomy_vocabulary_page', () => ({ ...heading(vocabulary), taxonomy_term_listing: list('Terms', 'taxonomy_term_listing_items') }));
}

export function taxonomy_vocabulary_pageshow(): void {
  attempt('taxonomy_vocabulary_pageshow', () => {
    callResource('kalvix_taxonomy', 'get_terms', {
      vid: pathArgument(2) ?? undefined,
      success: fillList('taxonomy_vocabulary_pageshow', '#taxonomy_term_listing_items', (row: TaxonomyTermRecord) =>
        link(String(row.name), `taxonomy/term/${row.tid}`),
      ),
    });
  });
}

export function taxonomy_term_page(term: TaxonomyTermRecord): Record<string, RenderElement> | undefined {
  return attempt('taxonomy_term_page', () => ({ ...heading(term), taxonomy_term_node_listing: list('Content', 'taxonomy_term_node_listing_items') }));
}

export function taxonomy_term_pageshow(): void {
  attempt('taxonomy_term_pageshow', () => {
    callResource('taxonomy_term', 'selectNodes', {
      tid: pathArgument(2) ?? undefined,
      success: fillList('taxonomy_term_pageshow', '#taxonomy_term_node_listing_items', (row: { nid?: string | number; title?: string }) =>
        link(String(row.title), `node/${row.nid}`),
      ),
    });
  });
}
