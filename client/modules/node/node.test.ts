/*
 * Checks editing rights, the node and comment forms, the node page and the content lists against a
 * simulated site. nodeSite() prepares the login, permissions and field definitions, and has to run
 * before a test uses the kit. Replies are registered on the transport first, then a registered
 * function is called, and flush() delivers the answers of the calls that wait for one. The results
 * are read from the document, the sent requests, the alerts or the recorded visits.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormRecord, NodeRecord } from '../../kit-types';
import { callFunction } from '../../registry';
import { define, kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';

/**
 * The site's prefix is cut off, so tests compare just the paths asked for, in the order they were
 * sent.
 */
const listings = () => kit().transport.sent.map((request) => request.url.replace(`${site}/?q=`, ''));

/** A logged-in user with these permissions, on a site whose articles have a body and open comments. */
function nodeSite(uid = 5, permissions: string[] = []) {
  // The returned record collects the paths visited after a save. Permissions are assigned after
  // logIn, on the user it leaves in kalvix.user.
  const recorded = loadServerCommunication();
  logIn(uid);
  kalvix.user.permissions = permissions;
  kit().store.setItem('sessid', 'token');
  // These columns become the core elements of the comment form, in this order, ahead of its
  // fields.
  kalvix.entity_info = { comment: { schema_fields_sql: { 'base table': ['cid', 'nid', 'subject', 'name'] } } };
  kalvix.field_info_fields = { body: { type: 'text_with_summary', module: 'text' }, comment_body: { type: 'text_long', module: 'text' } };
  // Comment fields are keyed by the type of the node they belong to: comments on an article use
  // comment_node_article.
  kalvix.field_info_instances = {
    node: { article: { body: { label: 'Body', display: { default: { module: 'text', weight: 0, label: 'hidden' } } } } },
    comment: { comment_node_article: { comment_body: { label: 'Comment', required: true } } },
  };
  return recorded;
}

/**
 * Ids and the comment setting are texts here, as the site may send them, so the code under test
 * has to compare them by converted value.
 */
const article = (fields: Partial<NodeRecord> = {}): NodeRecord => ({ nid: '7', uid: '5', type: 'article', title: 'Seven', language: 'und', comment: '2', ...fields });

describe('node_access', () => {
  // The columns are the case, the user's id, the permissions, changes to the node, and the
  // expected answer. The node's author is user 5 throughout, so user 6 is somebody else, and user
  // 1 passes through user_access rather than as author.
  it.each<[string, number, string[], Partial<NodeRecord>, boolean]>([
    ['the author with the own permission of the type', 5, ['edit own article content'], {}, true],
    ['another user with only the own permission', 6, ['edit own article content'], {}, false],
    ['the author with the own permission of another type', 5, ['edit own page content'], {}, false],
    ['the author of a node of another type', 5, ['edit own article content'], { type: 'page' }, false],
    ['anyone with the any permission of the type', 6, ['edit any article content'], {}, true],
    ['user 1 without permissions', 1, [], {}, true],
    ['a user without permissions', 5, [], {}, false],
  ])('%s: %s', (_name, uid, permissions, fields, allowed) => {
    nodeSite(uid, permissions);
    expect(callFunction('node_access', article(fields))).toBe(allowed);
  });
});

describe('the node form', () => {
  // Gives the form record without rendering it, so elements and buttons can be checked directly.
  const build = (node: NodeRecord) => callFunction('kalvix_form_load', 'node_edit', node)!;

  it('for a new node has the core fields, the type fields, Save and Cancel, and no Delete', () => {
    nodeSite();
    // Without a nid the node counts as new, which is what keeps Delete out of the buttons.
    const form = build({ type: 'article' });
    expect(form.entity_type).toBe('node');
    expect(Object.keys(form.elements)).toEqual(['nid', 'title', 'type', 'language', 'body', 'submit']);
    expect(form.elements.type!.default_value).toBe('article');
    expect(form.elements.submit).toMatchObject({ type: 'submit', value: 'Save' });
    expect(form.buttons).toEqual({ cancel: { title: 'Cancel', callback: 'kalvix_entity_form_cancel' } });
    expect(form.validate).toEqual(['node_edit_validate']);
  });

  it('for an existing node is filled from it and offers Delete after Cancel', () => {
    nodeSite();
    // The body arrives nested by language and position, and its element must get the plain text
    // "Text" as default.
    const form = build(article({ body: { und: [{ value: 'Text' }] } }));
    expect([form.elements.nid!.default_value, form.elements.title!.default_value, form.elements.body!.default_value]).toEqual(['7', 'Seven', 'Text']);
    expect(Object.keys(form.buttons)).toEqual(['cancel', 'delete']);
  });

  it('saves what was typed as the site expects it and shows the saved node', () => {
    const recorded = nodeSite();
    // The reply is bound to PUT, so it answers the save and not a load of the same path.
    kit().transport.reply('node/7.json', { body: { nid: '7' } }, 'PUT');
    document.body.innerHTML = callFunction('kalvix_get_form', 'node_edit', article());
    (document.getElementById('edit-node-edit-title') as HTMLInputElement).value = 'Seven & more';
    (document.getElementById('edit-node-edit-body') as HTMLTextAreaElement).value = 'New text';
    callFunction('_kalvix_form_submit', 'node_edit');
    // The save's success handling, and with it the visit to the node, happens only when the queued
    // reply is delivered.
    kit().transport.flush();
    const put = kit().transport.sent.find((request) => request.method === 'PUT')!;
    // The nid is in the request path, not in the body. The comparison is made after decoding, so
    // the "&" within the title looks like a separator here.
    expect(decodeURIComponent(put.body)).toBe('node[language]=und&node[type]=article&node[title]=Seven & more&node[body][und][0][value]=New text');
    expect(recorded.visited).toEqual(['node/7']);
  });
});

describe('the node page', () => {
  // The columns are a name, the comment setting, the page pieces expected after the content, and
  // whether the form is checked.
  it.each([
    ['hidden', '0', [], false],
    ['closed', '1', ['comments'], false],
    ['open', '2', ['comments', 'comments_form'], true],
  ])('with comments %s (%s) has the pieces it allows', (_name, comment, pieces, form) => {
    nodeSite();
    const node = { ...article({ comment }), content: '<div>Body</div>' };
    // Needed by the open case, where the comment form loads the node while it is built. No flush
    // follows, so that load has to be answered at once.
    kit().transport.reply('node/7.json', { body: node });
    const page = callFunction('node_page_view', node)!;
    // The order of keys is compared too: the list of comments comes before the form.
    expect(Object.keys(page)).toEqual(['theme', 'node', 'title', 'content', ...pieces]);
    expect(page).toMatchObject({ theme: 'node', node, title: { markup: 'Seven' }, content: { markup: '<div>Body</div>' } });
    if (pieces.includes('comments')) expect(page.comments).toMatchObject({ theme: 'ui_item_list', attributes: { id: 'comment_listing_items_7' } });
    if (form) expect((page.comments_form as { markup: string }).markup).toMatch(/^<h2>Add comment<\/h2><form id="comment_edit"/);
  });

  it('alerts when the node could not be loaded', () => {
    nodeSite();
    // With no node there is no nid to report, so the alert takes 99 from the second part of the
    // current path.
    kalvix.path = 'node/99';
    expect(callFunction('node_page_view', false)).toBeUndefined();
    expect(kit().alerts).toEqual(['node_page_view - failed to load node (99)']);
  });

  // Half past midnight, local time: the date shown is the device's, as on the account page.
  const created = String(new Date(2023, 10, 4, 0, 30).getTime() / 1000);
  // Each row wraps its values in a "comment" object, the shape commentItem's caller unwraps.
  const listing = {
    comments: [{ comment: { cid: '3', created, name: 'ann', subject: 'Hi', comment_body: '<p>Nice</p>' } }],
  };
  // The breaks are written here as the document gives them back: innerHTML turns the "<br />" of
  // the code into "<br>".
  const item = 'Sat Nov 4 2023<br>Author: ann<br>Subject: Hi<br>Comment:<br><p>Nice</p><hr>';

  it.each([
    ['without "administer comments" lists the dated comments without an Edit link', [], item],
    ['with it adds the Edit link', ['administer comments'], `<a onclick="kalvix_goto('comment/3/edit');">Edit</a>${item}`],
  ])('%s', (_name, permissions, markup) => {
    nodeSite(5, permissions);
    // The list must exist before the call, since node_page_view_pageshow sends no request without
    // it. Its id ends in the nid, 7.
    document.body.innerHTML = '<ul id="comment_listing_items_7"></ul>';
    kit().transport.reply('kalvix/views_datasource/kalvix_comments/7', { body: listing });
    callFunction('node_page_view_pageshow', article());
    kit().transport.flush();
    expect(document.querySelector('#comment_listing_items_7 li')!.innerHTML).toBe(markup);
  });

  it('asks for no comments when the page has no comment list', () => {
    nodeSite();
    // The decision rests on the list element being absent from the document. The setting "0"
    // matters earlier, when node_page_view leaves the list out.
    callFunction('node_page_view_pageshow', article({ comment: '0' }));
    expect(listings()).toEqual([]);
  });
});

describe('the content lists', () => {
  it('lists the recent content as links to the nodes', () => {
    nodeSite();
    const page = callFunction('node_page')!;
    expect(page.create_content).toEqual({ theme: 'button_link', text: 'Create Content', path: 'node/add' });
    // Rendering the page's own list element puts the id into the document that the pageshow
    // function will look for.
    document.body.innerHTML = callFunction('theme', 'ui_item_list', page.node_listing);
    // The reply is registered under the end of the path, and the full path asked for is checked
    // below.
    kit().transport.reply('kalvix_content', { body: { nodes: [{ node: { nid: '7', title: 'Seven' } }, { node: { nid: '8', title: 'Eight' } }] } });
    callFunction('node_page_pageshow');
    kit().transport.flush();
    expect(listings()).toEqual(['kalvix/views_datasource/kalvix_content']);
    expect(Array.from(document.querySelectorAll('#node_listing_items a'), (a) => [a.textContent, a.getAttribute('onclick')])).toEqual([
      ['Seven', "kalvix_goto('node/7');"],
      ['Eight', "kalvix_goto('node/8');"],
    ]);
  });

  it('offers only the content types the user may create', () => {
    nodeSite();
    document.body.innerHTML = callFunction('theme', 'ui_item_list', callFunction('node_add_page')!.node_type_listing);
    // Three cases in one reply: create granted, create refused, and no create entry at all. Just
    // the first may appear.
    kit().transport.reply('content_types_user_permissions.json', { body: { article: { create: true, update: true }, page: { create: false }, bio: { update: true } } });
    callFunction('node_add_page_pageshow');
    kit().transport.flush();
    expect(Array.from(document.querySelectorAll('#node_type_listing_items a'), (a) => [a.textContent, a.getAttribute('onclick')])).toEqual([
      ['article', "kalvix_goto('node/add/article');"],
    ]);
  });

  it('creates a node of the chosen type from a form that holds only the type', () => {
    nodeSite();
    // The stub returns its arguments as JSON, so the result shows exactly what would reach the
    // form engine.
    define({ kalvix_get_form: (...args: unknown[]) => JSON.stringify(args) });
    expect(callFunction('node_add_page_by_type', 'article')).toBe('["node_edit",{"type":"article"}]');
  });
});

describe('the comment form', () => {
  it("of node 7 takes its fields from the article's comment type and saves back to the node", () => {
    const recorded = nodeSite();
    kit().transport.reply('node/7.json', { body: article() });
    kit().transport.reply('comment.json', { body: { cid: '3' } });
    // The form is requested without a comment, so the node's id has to come from the current path:
    // node/7 gives nid 7.
    kalvix.path = 'node/7';
    document.body.innerHTML = callFunction('kalvix_get_form', 'comment_edit');
    const form = JSON.parse(kit().store.getItem('kalvix_form_comment_edit')!) as FormRecord;
    expect(Object.keys(form.elements)).toEqual(['cid', 'nid', 'subject', 'name', 'comment_body', 'submit']);
    expect(form.elements.nid!.default_value).toBe('7');
    expect(form.buttons).toEqual({ cancel: { title: 'Cancel', callback: 'kalvix_entity_form_cancel' } });
    // The form's action is the path visited after a successful save, as the last check of this
    // test confirms.
    expect(form.action).toBe('node/7');
    (document.getElementById('edit-comment-edit-subject') as HTMLInputElement).value = 'Hi';
    (document.getElementById('edit-comment-edit-comment-body') as HTMLTextAreaElement).value = 'Nice';
    callFunction('_kalvix_form_submit', 'comment_edit');
    kit().transport.flush();
    const post = kit().transport.sent.find((request) => request.url.endsWith('comment.json'))!;
    // The untouched cid and name do not appear in the body. The comment text is nested by language
    // and position, like a node's body.
    expect(decodeURIComponent(post.body)).toBe('&nid=7&subject=Hi&comment_body[und][0][value]=Nice');
    expect(recorded.visited).toEqual(['node/7']);
  });

  it('of an existing comment adds Delete', () => {
    nodeSite();
    kit().transport.reply('node/7.json', { body: article() });
    // The comment brings its own nid, so no current path is set. Its cid marks it as existing and
    // adds Delete.
    const form = callFunction('kalvix_form_load', 'comment_edit', { cid: '3', nid: '7', subject: 'Hi' })!;
    expect(Object.keys(form.buttons)).toEqual(['cancel', 'delete']);
    expect(form.elements.subject!.default_value).toBe('Hi');
  });

  it('is no form when its node cannot be loaded', () => {
    nodeSite();
    kit().transport.reply('node/7.json', { status: 404, statusText: 'Not found' });
    // The builder is called directly with a hand-made default record and no form state. On failure
    // it returns a message in place of the form record.
    expect(callFunction('comment_edit', { id: 'comment_edit', elements: {}, buttons: {}, validate: [], submit: [] }, null, { nid: '7' })).toBe(
      'comment_edit - failed to load node!',
    );
  });
});
