/*
 * Draws an entity form with entityFormButtons, presses Cancel or Delete on it, and checks the
 * phone question, the DELETE request and the navigation that follow. The form is first written to
 * the store as JSON, because a press passes on nothing but the form id and the button name.
 * Control then runs from the press to the question, from its answer to the request, and from the
 * reply to the move. A deletion test therefore has to register the site's reply, press, answer the
 * question and flush the transport, in that order.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormRecord, NavigationOptions } from '../../kit-types';
import { callFunction } from '../../registry';
import { define, kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';
import { entityFormButtons } from './entity-buttons';

/** An entity form as stored once drawn, with the buttons its builder gives it; navigation and going back recorded. */
function storedEntityForm(entity_type: string, elements: Record<string, string>, action?: string) {
  loadServerCommunication();
  logIn(5);
  kit().store.setItem('sessid', 'token');
  // These are the routes listingOf checks a listing against: node/12 resolves through node/% and
  // taxonomy/vocabulary/1 through taxonomy/vocabulary/%. A listing without a route would turn into
  // the empty path.
  kalvix.menu_links = { node: { page_callback: 'node_page' }, 'node/%': { page_callback: 'node_page_view' }, 'taxonomy/vocabularies': {}, 'taxonomy/vocabulary/%': {} };
  const moves: [string, NavigationOptions | undefined][] = [];
  define({
    // Both ways of leaving the form push to one list, so an empty list proves that the form stayed
    // on the screen.
    kalvix_goto: (path: string, options?: NavigationOptions) => void moves.push([path, options]),
    kalvix_back: () => void moves.push(['(back)', undefined]),
  });
  const form: FormRecord = { id: `${entity_type}_form`, entity_type, elements: {}, buttons: {}, validate: [], submit: [] };
  if (action) form.action = action;
  for (const [name, value] of Object.entries(elements)) form.elements[name] = { type: 'hidden', default_value: value };
  entityFormButtons(form, true);
  // The buttons survive the JSON because their callbacks are function names, not functions. The
  // key has to end in the same id that press hands over.
  kit().store.setItem(`kalvix_form_${form.id}`, JSON.stringify(form));
  return { moves, press: (name: string) => callFunction('_kalvix_form_button', form.id, name) };
}

const deletions = () => kit().transport.sent.filter(({ method }) => method === 'DELETE').map(({ url }) => url.replace(`${site}/?q=kalvix/`, ''));

describe('the Delete button of an entity form', () => {
  // The comment and term rows carry two ids, which shows that the primary key picks the one to
  // delete: cid 5, not nid 12. The term's reply starts with 3 instead of true, as any truthy first
  // entry counts as done.
  it.each<[string, string, Record<string, string>, string | undefined, string, unknown[], string]>([
    ['a node', 'node', { nid: '12' }, undefined, 'node/12.json', [true], 'node'],
    ['a comment', 'comment', { cid: '5', nid: '12' }, 'node/12', 'comment/5.json', [true], 'node/12'],
    ['a term', 'taxonomy_term', { vid: '1', tid: '3' }, 'taxonomy/term/3', 'taxonomy_term/3.json', [3], 'taxonomy/vocabulary/1'],
    ['a vocabulary', 'taxonomy_vocabulary', { vid: '1' }, 'taxonomy/vocabulary/1', 'taxonomy_vocabulary/1.json', [true], 'taxonomy/vocabularies'],
  ])('deletes %s once confirmed and leaves for where it was listed', (_name, entity_type, elements, action, path, reply, listing) => {
    const { moves, press } = storedEntityForm(entity_type, elements, action);
    kit().transport.reply(path, { body: reply }, 'DELETE');
    press('delete');
    // Pressing the button merely asks; no request may leave before the answer.
    expect(deletions()).toEqual([]);
    const question = kit().bridge.questions[0]!;
    expect([question.title, question.message, question.buttons]).toEqual([
      'Delete',
      `Are you sure you want to delete this ${{ node: 'content', comment: 'comment', taxonomy_term: 'term', taxonomy_vocabulary: 'vocabulary' }[entity_type]}? This action cannot be undone.`,
      ['Delete', 'Cancel'],
    ]);
    // Delete is the first label, so it arrives as button 1, the one value the handler acts on.
    kit().bridge.choose('Delete');
    kit().transport.flush();
    expect(deletions()).toEqual([path]);
    expect(moves).toEqual([[listing, { reloadPage: true }]]);
  });

  it('goes to the front page when no listing is routed', () => {
    const { moves, press } = storedEntityForm('node', { nid: '12' });
    // Emptied after the form is drawn, because storedEntityForm fills the links itself. The
    // listing is looked up when the reply arrives, so node finds no route by then.
    kalvix.menu_links = {};
    kit().transport.reply('node/12.json', { body: [true] }, 'DELETE');
    press('delete');
    kit().bridge.choose('Delete');
    kit().transport.flush();
    expect(moves).toEqual([['', { reloadPage: true }]]);
  });

  it("deletes nothing when the question is answered Cancel, and stays on a refusal, which shows the site's message", () => {
    const { moves, press } = storedEntityForm('node', { nid: '12' });
    press('delete');
    // Cancel is the second label, so the callback gets a number other than 1 and does nothing. The
    // same stored form can be pressed again afterwards.
    kit().bridge.choose('Cancel');
    expect(deletions()).toEqual([]);
    kit().transport.reply('node/12.json', { status: 403, statusText: ': Access denied for user user5', body: ['Access denied for user user5'] }, 'DELETE');
    press('delete');
    kit().bridge.choose('Delete');
    kit().transport.flush();
    expect(deletions()).toEqual(['node/12.json']);
    expect(kit().bridge.dialogs.map(({ title, message }) => [title, message.includes('Access denied for user user5')])).toEqual([['Kalvix API Call Error', true]]);
    // Navigation sits in the success callback, which a 403 does not reach.
    expect(moves).toEqual([]);
  });
});

describe('the Cancel button of an entity form', () => {
  it('goes back', () => {
    const { moves, press } = storedEntityForm('node', { nid: '12' });
    press('cancel');
    expect(moves).toEqual([['(back)', undefined]]);
    expect(deletions()).toEqual([]);
  });
});
