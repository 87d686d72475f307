/*
 * Checks the taxonomy module through the registry, calling its functions by name as the kit does,
 * against a fake transport. A test sets up a logged-in site, queues replies, runs the page or form
 * function and then flushes the transport, which delivers the replies. Results are read from the
 * document, the requests sent and the recorded navigation. List pages must be drawn before their
 * pageshow function runs, since that one fills an element already in the document.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { RenderElement } from '../../kit-types';
import { callByName, callFunction } from '../../registry';
import { kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';

/**
 * Logs in as user 1 and sets the current path, which the pageshow functions read their id from.
 * With a token already stored, the exact request lists below contain no token fetch. The returned
 * record collects the paths visited.
 */
function taxonomySite(path = '') {
  const recorded = loadServerCommunication();
  logIn(1);
  kit().store.setItem('sessid', 'token');
  kalvix.path = path;
  return recorded;
}

/**
 * Pairs each link's text with its onclick, because the rendered links navigate by calling
 * kalvix_goto.
 */
const links = (selector: string) => Array.from(document.querySelectorAll(`${selector} a`), (a) => [a.textContent, a.getAttribute('onclick')]);
/**
 * Shortens a request to its resource path and body, such as "kalvix_taxonomy/get_terms.json
 * vid=2".
 */
const sent = () => kit().transport.sent.map((request) => `${request.url.replace(`${site}/?q=kalvix/`, '')} ${request.body}`);

/**
 * Renders just the list piece into the document, so the pageshow function finds its element, and
 * returns the whole page output for checks on the other pieces.
 */
function drawList(page: string, piece: string, ...args: unknown[]) {
  const output = callByName(page, ...args) as Record<string, RenderElement>;
  document.body.innerHTML = callFunction('theme', 'ui_item_list', output[piece]);
  return output;
}

describe('term reference display', () => {
  it.each([
    ['items tid 3 and 9', [{ tid: 3 }, { tid: '9' }], [['3', 'taxonomy/term/3'], ['9', 'taxonomy/term/9']]],
    ['the single text "4"', '4', [['4', 'taxonomy/term/4']]],
    ['no items', [], []],
  ])('of %s gives a link per term', (_name, items, expected) => {
    taxonomySite();
    // The items are the sixth argument after the function name; the formatter takes no seventh, so
    // the last {} is ignored.
    const elements = callByName('taxonomy_field_formatter_view', 'node', {}, {}, null, 'und', items, {}) as Record<number, { text: string; path: string; theme: string }>;
    // Object.values walks whole-number keys in ascending order, so this also checks that links
    // keep the order of the items.
    expect(Object.values(elements).map(({ theme, text, path }) => [theme, text, path])).toEqual(expected.map(([text, path]) => ['link', text, path]));
  });
});

describe('the taxonomy pages', () => {
  it('list the vocabularies', () => {
    taxonomySite('taxonomy/vocabularies');
    drawList('taxonomy_vocabularies_page', 'vocabulary_listing');
    kit().transport.reply('get_vocabularies.json', { body: [{ vid: '1', name: 'Tags' }, { vid: '2', name: 'Project types' }] });
    callFunction('taxonomy_vocabularies_pageshow');
    kit().transport.flush();
    expect(links('#vocabulary_listing_items')).toEqual([
      ['Tags', "kalvix_goto('taxonomy/vocabulary/1');"],
      ['Project types', "kalvix_goto('taxonomy/vocabulary/2');"],
    ]);
  });

  it("list a vocabulary's terms, by the id of the path", () => {
    taxonomySite('taxonomy/vocabulary/2');
    // The record's vid, 99, differs on purpose from the 2 in the path, so the request shows which
    // of them was used.
    const page = drawList('taxonomy_vocabulary_page', 'taxonomy_term_listing', { vid: '99', name: 'Types', description: 'Kinds' });
    expect(page).toMatchObject({ name: { markup: '<h2>Types</h2>' }, description: { markup: '<p>Kinds</p>' } });
    kit().transport.reply('get_terms.json', { body: [{ tid: '4', name: 'Comics' }] });
    callFunction('taxonomy_vocabulary_pageshow');
    kit().transport.flush();
    expect(sent()).toEqual(['kalvix_taxonomy/get_terms.json vid=2']);
    expect(links('#taxonomy_term_listing_items')).toEqual([['Comics', "kalvix_goto('taxonomy/term/4');"]]);
  });

  it.each([
    ['the content of a term', [{ nid: '7', title: 'Seven' }], [['Seven', "kalvix_goto('node/7');"]]],
    ['no entries for a term without content', [], []],
  ])('list %s', (_name, reply, expected) => {
    taxonomySite('taxonomy/term/4');
    drawList('taxonomy_term_page', 'taxonomy_term_node_listing', { tid: '4', name: 'Comics' });
    // Proves the list element exists before the fetch; otherwise the case without content would
    // pass even if the list were missing.
    expect(document.querySelector('#taxonomy_term_node_listing_items')).not.toBeNull();
    kit().transport.reply('selectNodes.json', { body: reply });
    callFunction('taxonomy_term_pageshow');
    kit().transport.flush();
    expect(sent()).toEqual(['taxonomy_term/selectNodes.json &tid=4']);
    expect(links('#taxonomy_term_node_listing_items')).toEqual(expected);
  });

  it('leave the list empty when the fetch fails', () => {
    taxonomySite('taxonomy/vocabularies');
    drawList('taxonomy_vocabularies_page', 'vocabulary_listing');
    kit().transport.reply('get_vocabularies.json', { status: 403, statusText: 'Forbidden' });
    callFunction('taxonomy_vocabularies_pageshow');
    kit().transport.flush();
    // The success callback is skipped on a 403, so the list stays as drawn and the user sees
    // exactly one dialog.
    expect(links('#vocabulary_listing_items')).toEqual([]);
    expect(kit().bridge.dialogs).toHaveLength(1);
  });
});

describe('the taxonomy forms', () => {
  // The new term carries a vid but no tid, which must still count as new: no delete button, and
  // back to the vocabularies.
  it.each([
    ['a new vocabulary', 'taxonomy_form_vocabulary', null, 'taxonomy/vocabularies', ['cancel']],
    ['vocabulary 2', 'taxonomy_form_vocabulary', { vid: '2', name: 'Types' }, 'taxonomy/vocabulary/2', ['cancel', 'delete']],
    ['a new term', 'taxonomy_form_term', { vid: '2' }, 'taxonomy/vocabularies', ['cancel']],
    ['term 4', 'taxonomy_form_term', { vid: '2', tid: '4', name: 'Comics' }, 'taxonomy/term/4', ['cancel', 'delete']],
  ])('for %s go to %s after saving', (_name, form_id, entity, action, buttons) => {
    taxonomySite();
    const form = callFunction('kalvix_form_load', form_id, entity)!;
    expect(form.action).toBe(action);
    // Save is not among the buttons, because it is a form element of type submit.
    expect(Object.keys(form.buttons)).toEqual(buttons);
    expect(form.elements.submit).toMatchObject({ type: 'submit', value: 'Save' });
  });

  it('update an edited term and show it', () => {
    const recorded = taxonomySite('taxonomy/term/4/edit');
    kit().transport.reply('taxonomy_term/4.json', { body: [2] }, 'PUT');
    // Renders the form for real, since submitting picks up values from the inputs in the document;
    // the next line stands in for typing.
    document.body.innerHTML = callFunction('kalvix_get_form', 'taxonomy_form_term', { vid: '2', tid: '4', name: 'Comics', description: '' });
    (document.getElementById('edit-taxonomy-form-term-name') as HTMLInputElement).value = 'Graphic novels';
    callFunction('_kalvix_form_submit', 'taxonomy_form_term');
    kit().transport.flush();
    // The tid travels in the URL and not in the body, and the untouched weight goes out blank.
    expect(sent()).toEqual(['taxonomy_term/4.json vid=2&name=Graphic%20novels&description=&weight=']);
    // This is the action that editing() put on the form, followed once the save has been answered.
    expect(recorded.visited).toEqual(['taxonomy/term/4']);
    expect(kit().alerts).toEqual([]);
  });
});
