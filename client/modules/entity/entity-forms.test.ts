/*
 * Follows an entity form from its core fields, through the entity built from submitted values, to
 * the save request and the page shown afterwards. The functions are called by name through the
 * registry, against a faked site whose replies wait for a flush of the transport. That gap lets
 * the saving tests tell what happens at submit time, such as dropping a cached copy, from what
 * waits for the reply, such as navigation. The site's settings, entity info and field info are set
 * per test, after loadServerCommunication.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormRecord } from '../../kit-types';
import { callByName, callFunction } from '../../registry';
import { define, kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';

function emptyForm(id: string, entity_type?: string): FormRecord {
  return { id, elements: {}, buttons: {}, validate: [], submit: [], entity_type };
}

/**
 * The fields are added to the form passed in, in place, so the same object is returned for
 * checking. The null stands for the bundle, which the function ignores.
 */
function withCoreFields(type: string, entity?: Record<string, unknown>): FormRecord {
  const form = emptyForm(`${type}_form`, type);
  callFunction('kalvix_entity_add_core_fields_to_form', type, null, form, entity);
  return form;
}

/**
 * Joins method, path and body into one string, so a single comparison covers the whole request,
 * for example PUT user/7.json followed by its body.
 */
const sent = () => kit().transport.sent.map((request) => `${request.method} ${request.url.replace(`${site}/?q=kalvix/`, '')} ${request.body}`);

describe('core fields', () => {
  it('fill a user form from the account, leaving what the account lacks at the defaults', () => {
    loadServerCommunication();
    // The picture is 0, which isFilled treats as saying nothing, so the element gets the field's
    // own default, here undefined. The uid is the text '7' and is kept as it is.
    const form = withCoreFields('user', { uid: '7', name: 'ann', mail: 'ann@example.test', picture: 0 });
    expect(form.elements).toEqual({
      uid: { type: 'hidden', title: undefined, required: false, description: undefined, default_value: '7' },
      name: { type: 'textfield', title: 'Username', required: true, description: '', default_value: 'ann' },
      mail: { type: 'email', title: 'E-mail address', required: true, description: '', default_value: 'ann@example.test' },
      picture: { type: 'image', title: 'Picture', required: false, description: undefined, default_value: undefined },
    });
  });

  // The language of a new node is the one default checked here; it follows the site's setting, de.
  // The empty records leave the other two types with a check of their names alone.
  it.each([
    ['node', ['nid', 'title', 'type', 'language'], { language: 'de' }],
    ['taxonomy_term', ['vid', 'tid', 'name', 'description'], {}],
    ['taxonomy_vocabulary', ['vid', 'name', 'machine_name', 'description'], {}],
  ])('of a new %s are %j, in order', (type, names, defaults) => {
    loadServerCommunication({ language: 'de' });
    const form = withCoreFields(type);
    // Object.keys returns these names in the order they were added, so this also fixes the order
    // of the elements on the form.
    expect(Object.keys(form.elements)).toEqual(names);
    for (const [name, value] of Object.entries(defaults)) expect(form.elements[name]!.default_value).toBe(value);
  });

  it("of a comment are the site's comment columns, hidden but for the four texts, the node id required", () => {
    loadServerCommunication();
    // The comment's fields are derived from this column list, so it must be set before the form is
    // filled. Each title is the column name with a capital first letter, as homepage gives
    // Homepage.
    kalvix.entity_info = { comment: { schema_fields_sql: { 'base table': ['cid', 'nid', 'subject', 'name', 'mail', 'homepage', 'status'] } } };
    // A cid of 0 counts as empty and falls back to the default '', while nid '7' is carried over.
    const form = withCoreFields('comment', { nid: '7', cid: 0 });
    const summary = Object.entries(form.elements).map(([name, element]) => [name, element.type, element.title, element.required, element.default_value]);
    expect(summary).toEqual([
      ['cid', 'hidden', 'Cid', false, ''],
      ['nid', 'hidden', 'Nid', true, '7'],
      ['subject', 'textfield', 'Subject', false, ''],
      ['name', 'textfield', 'Name', false, ''],
      ['mail', 'textfield', 'Mail', false, ''],
      ['homepage', 'textfield', 'Homepage', false, ''],
      ['status', 'hidden', 'Status', false, ''],
    ]);
  });

  // The results differ to suit the callers: an empty Map gives the form filler nothing to loop
  // over, and null makes the submit function return before it sends anything.
  it.each([
    ['kalvix_entity_get_core_fields', 'file', 'kalvix_entity_get_core_fields - entity type not supported yet (file)', new Map()],
    ['kalvix_entity_get_primary_key', 'taxonomy', 'kalvix_entity_get_primary_key - unsported entity type - taxonomy', null],
  ])('%s of an unknown type alerts', (operation, type, message, result) => {
    loadServerCommunication();
    expect(callByName(operation, type)).toEqual(result);
    expect(kit().alerts).toEqual([message]);
  });

  it('entity info answers by type, false for an unknown one, whole without a type', () => {
    loadServerCommunication();
    kalvix.entity_info = { comment: { label: 'Comment' } };
    expect(callFunction('kalvix_entity_get_info', 'comment')).toEqual({ label: 'Comment' });
    expect(callFunction('kalvix_entity_get_info', 'node')).toBe(false);
    // Without a type the very same object comes back, not a copy, so a caller that changes it
    // changes kalvix.entity_info.
    expect(callFunction('kalvix_entity_get_info')).toBe(kalvix.entity_info);
  });
});

describe('an entity built from a form state', () => {
  it("puts the site's fields in their shape under the language setting and the rest unchanged", () => {
    loadServerCommunication({ language: 'en' });
    // This record decides which values get wrapped, and under which key: body becomes a value and
    // field_image a fid. A name missing from it, such as title, passes through unchanged.
    kalvix.field_info_fields = { body: { type: 'text_with_summary', module: 'text' }, field_image: { type: 'image', module: 'image' } };
    // The form's own language is de, yet the fields are filed under en, the setting. The language
    // value itself still goes out as de.
    const entity = callFunction('kalvix_entity_build_from_form_state', emptyForm('node_edit'), {
      values: { nid: '', title: 'Hi', language: 'de', body: 'x', field_image: '41' },
    });
    expect(entity).toEqual({ nid: '', title: 'Hi', language: 'de', body: { en: [{ value: 'x' }] }, field_image: { en: [{ fid: '41' }] } });
  });
});

/** The site answers writes; navigation is recorded with its options. */
function saving() {
  loadServerCommunication();
  logIn(5);
  kit().store.setItem('sessid', 'token');
  const visits: unknown[][] = [];
  // Keeps whole argument lists, so that the form_submission option is compared along with the
  // path.
  define({ kalvix_goto: (...args: unknown[]) => void visits.push(args) });
  return visits;
}

describe('saving an entity form', () => {
  // An empty nid counts as no id, which selects the create resource. The form has no action, so
  // the destination is built from the reply: node/ and nid 31.
  it('creates a node without a nid, and only then shows the new node, rebuilt', () => {
    const visits = saving();
    kit().transport.reply('node.json', { body: { nid: '31', uri: 'x' } });
    callFunction('kalvix_entity_form_submit', emptyForm('node_edit', 'node'), { values: {} }, { nid: '', type: 'article', title: 'Hi' });
    // The request is still unanswered here, and the move belongs to its success callback.
    expect(visits).toEqual([]);
    kit().transport.flush();
    expect(sent()).toEqual(['POST node.json node[language]=und&node[type]=article&node[title]=Hi']);
    expect(visits).toEqual([['node/31', { form_submission: true }]]);
  });

  it("updates an account under 'account' after dropping its cached copy, and goes to the form's action", () => {
    const visits = saving();
    kit().store.setItem('user_7', '{"uid":"7"}');
    kit().store.setItem('user_8', '{"uid":"8"}');
    kit().transport.reply('user/7.json', { body: { uid: '7' } }, 'PUT');
    const form = { ...emptyForm('user_profile_form', 'user'), action: 'user-listing' };
    callFunction('kalvix_entity_form_submit', form, { values: {} }, { uid: '7', name: 'ann', mail: 'a@b.c' });
    // Checked before the flush: the copy goes before the request is made, so a later load cannot
    // answer with the old account. Just the saved id's entry is dropped, and user_8 stays.
    expect(kit().store.getItem('user_7')).toBeNull();
    expect(kit().store.getItem('user_8')).not.toBeNull();
    kit().transport.flush();
    // The uid appears in the path and not in the body.
    expect(sent()).toEqual(['PUT user/7.json &name=ann&mail=a%40b.c']);
    // An action on the form wins over the path built from the reply, which would have been user/7.
    expect(visits).toEqual([['user-listing', { form_submission: true }]]);
  });

  it('stays on the form when the site refuses the save', () => {
    const visits = saving();
    kit().transport.reply('comment.json', { status: 403, statusText: 'Forbidden' });
    // There is no cid, so this is a create and goes to comment.json, the path given the 403.
    callFunction('kalvix_entity_form_submit', emptyForm('comment_edit', 'comment'), { values: {} }, { nid: '7', subject: 'Hi' });
    kit().transport.flush();
    expect(visits).toEqual([]);
    expect(kit().bridge.dialogs).toHaveLength(1);
  });

  // The type is checked before the primary key is looked up, so there is one alert and not a
  // second one from the lookup.
  it('of an entity type outside the five alerts and sends nothing', () => {
    saving();
    callFunction('kalvix_entity_form_submit', emptyForm('file_form', 'file'), { values: {} }, { fid: 1 });
    expect(kit().alerts).toEqual(['kalvix_entity_form_submit - unsupported entity type - file']);
    expect(kit().transport.sent).toEqual([]);
  });
});
