/*
 * Calls the registered service resources against a fake transport and compares the requests,
 * alerts and replies that result. Most cases are table rows: a test loads the server fixture, logs
 * in, looks the resource up in kalvix.services, calls it and reads the last request sent. Where
 * the reply matters, it is registered before the call and delivered by flush, after which the
 * callbacks have run. The kalvix record and the kit are shared state, so the fixture has to be
 * loaded before a test changes fields, settings or the call layer. The last group checks its table
 * against the registry itself.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { CallOptions } from '../../kit-types';
import { define, kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';

/**
 * The lookup happens at call time, so the fixture must have filled kalvix.services first. An
 * unknown service throws here; an unknown name gives undefined and fails at the caller's use of
 * it.
 */
function resource(service: string, name: string) {
  return kalvix.services[service]![name]!;
}

/** A logged-in user with a stored token, so that writes go out at once. */
function loggedIn(settings = {}) {
  // The fixture comes first, since the login and the token build on the state it sets up. With
  // sessid stored, the last request is the resource's own and not a token fetch.
  loadServerCommunication(settings);
  logIn();
  kit().store.setItem('sessid', 'token');
}

/**
 * Strips the site and the query prefix, so a call to node 12 reads "GET node/12.json". It expects
 * at least one request to have been sent.
 */
function lastRequest() {
  const sent = kit().transport.sent.at(-1)!;
  return { request: `${sent.method} ${sent.url.replace(`${site}/?q=kalvix/`, '')}`, body: sent.body };
}

/**
 * The instances decide which fields are walked and in which order; the field info decides the key
 * inside an item, such as value, fid or tid. The options_select widgets cover the form without an
 * item index. field_gone has an instance but no field info, so each body built from this fixture
 * also passes over a field that cannot be resolved.
 */
const articleFields = {
  field_info_fields: {
    body: { type: 'text_with_summary', module: 'text' },
    field_image: { type: 'image', module: 'image' },
    field_rank: { type: 'number_integer', module: 'number' },
    field_kind: { type: 'taxonomy_term_reference', module: 'taxonomy' },
  },
  field_info_instances: {
    node: {
      article: {
        body: { widget: { type: 'text_textarea_with_summary' } },
        field_gone: { widget: { type: 'text_textfield' } },
        field_image: { widget: { type: 'image_image' } },
        field_rank: { widget: { type: 'options_select' } },
        field_kind: { widget: { type: 'options_select' } },
      },
    },
  },
};

describe('the node body', () => {
  // Each body starts with language, type and title, followed by the fields that hold something. In
  // the fifth row the empty text and the 0 are dropped by given, and the empty array has no "und"
  // entry to read. In the last row only the first of two items is sent, and "a&b c" becomes
  // "a%26b%20c" while the brackets in the names stay as they are.
  it.each([
    ['a text field', { body: { und: [{ value: 'x' }] } }, 'node[language]=und&node[type]=article&node[title]=Hi&node[body][und][0][value]=x'],
    ['a select list without the item index', { field_rank: { und: [{ value: 3 }] } }, 'node[language]=und&node[type]=article&node[title]=Hi&node[field_rank][und][value]=3'],
    ['a term reference by its term id', { field_kind: { und: [{ tid: '4' }] } }, 'node[language]=und&node[type]=article&node[title]=Hi&node[field_kind][und][tid]=4'],
    ['an image by its file id', { field_image: { und: [{ fid: 12 }] } }, 'node[language]=und&node[type]=article&node[title]=Hi&node[field_image][und][0][fid]=12'],
    ['empty, 0 and missing values send nothing', { body: { und: [{ value: '' }] }, field_rank: { und: [{ value: 0 }] }, field_image: [] }, 'node[language]=und&node[type]=article&node[title]=Hi'],
    ['values percent-encoded, names not', { body: { und: [{ value: 'a&b c' }, { value: 'second item' }] } }, 'node[language]=und&node[type]=article&node[title]=Hi&node[body][und][0][value]=a%26b%20c'],
  ])('%s', (_name, fields, body) => {
    loggedIn();
    // The field info must be in the kalvix record before the call, because fieldPairs reads the
    // instances while the body is built; without them only language, type and title would go out.
    Object.assign(kalvix, articleFields);
    resource('node', 'create').call({ node: { type: 'article', title: 'Hi', ...fields } });
    expect(lastRequest()).toEqual({ request: 'POST node.json', body });
  });

  it('uses the language setting and leaves out an empty title', () => {
    loggedIn({ language: 'en' });
    Object.assign(kalvix, articleFields);
    // Both languages hold a body, so the result shows that the setting picks "en" and ignores
    // "und". The nid goes into the path alone, and the empty title fails present, so its pair is
    // missing altogether.
    resource('node', 'update').call({ node: { nid: 4, type: 'article', title: '', body: { en: [{ value: 'y' }], und: [{ value: 'n' }] } } });
    expect(lastRequest()).toEqual({ request: 'PUT node/4.json', body: 'node[language]=en&node[type]=article&node[body][en][0][value]=y' });
  });

  it('reports a node it cannot encode through the error page and sends nothing', () => {
    const recorded = loadServerCommunication();
    // With no node in the options, carried throws inside the body builder. The error is reported
    // there and the builder returns undefined, which makes the shared call operation stop before
    // it reaches the call layer.
    resource('node', 'create').call({});
    expect(kit().transport.sent).toEqual([]);
    expect(String(kit().logs[0]?.[0])).toMatch(/^kalvix_error\(\) - kalvix_node_assemble_data - /);
    expect(recorded.visited).toEqual(['error']);
  });
});

describe('other bodies', () => {
  // The bodies differ by resource, down to the leading "&". Comments begin with one because each
  // optional pair brings its own, and an empty name is dropped; a term create sends description
  // and weight even when they are empty. selectNodes leaves out a pager of 0. The file body
  // encodes its names as well as its values, so "file[file]" becomes "file%5Bfile%5D". Calls that
  // carry no data expect an empty body, also when they are sent by POST.
  it.each<[string, string, CallOptions, string, string]>([
    ['comment', 'create', { comment: { nid: 3, subject: 'Hey', name: '', comment_body: { und: [{ value: 'Nice & true' }] } } }, 'POST comment.json', '&nid=3&subject=Hey&comment_body[und][0][value]=Nice%20%26%20true'],
    ['comment', 'update', { comment: { cid: 8, nid: 3, mail: 'a@b.c', homepage: 'http://h.test' } }, 'PUT comment/8.json', '&nid=3&cid=8&mail=a%40b.c&homepage=http%3A%2F%2Fh.test'],
    ['taxonomy_term', 'create', { taxonomy_term: { vid: 1, name: 'Rock & Roll', description: '' } }, 'POST taxonomy_term.json', 'vid=1&name=Rock%20%26%20Roll&description=&weight='],
    ['taxonomy_term', 'update', { taxonomy_term: { tid: 6, vid: 1, name: 'Jazz', description: 'd', weight: 2 } }, 'PUT taxonomy_term/6.json', 'vid=1&name=Jazz&description=d&weight=2'],
    ['taxonomy_term', 'selectNodes', { tid: 5, limit: 10, order: 'name', pager: 0 }, 'POST taxonomy_term/selectNodes.json', '&tid=5&limit=10&order=name'],
    ['taxonomy_vocabulary', 'create', { taxonomy_vocabulary: { name: 'Genre' } }, 'POST taxonomy_vocabulary.json', '&name=Genre&machine_name=genre&description='],
    ['taxonomy_vocabulary', 'create', { taxonomy_vocabulary: { name: 'My Big List', machine_name: '' } }, 'POST taxonomy_vocabulary.json', '&name=My%20Big%20List&machine_name=my_big%20list&description='],
    ['taxonomy_vocabulary', 'update', { taxonomy_vocabulary: { vid: 2, name: 'Tags', machine_name: 'tags', description: 'x' } }, 'PUT taxonomy_vocabulary/2.json', '&name=Tags&machine_name=tags&description=x'],
    ['taxonomy_vocabulary', 'getTree', { vid: 2, maxdepth: 1 }, 'POST taxonomy_vocabulary/getTree.json', '&vid=2&maxdepth=1'],
    ['file', 'create', { file: { file: 'AAA=', filename: '1.jpg', filepath: 'public://1.jpg' } }, 'POST file.json', 'file%5Bfile%5D=AAA%3D&file%5Bfilename%5D=1.jpg&file%5Bfilepath%5D=public%3A%2F%2F1.jpg'],
    ['kalvix_content', 'content_types_user_permissions', {}, 'POST kalvix_content/content_types_user_permissions.json', ''],
    ['kalvix_taxonomy', 'get_vocabularies', {}, 'POST kalvix_taxonomy/get_vocabularies.json', ''],
    ['kalvix_taxonomy', 'get_terms', { vid: 3 }, 'POST kalvix_taxonomy/get_terms.json', 'vid=3'],
    ['node', 'retrieve', { nid: 12 }, 'GET node/12.json', ''],
    ['comment', 'retrieve', { cid: 3 }, 'GET comment/3.json', ''],
    ['taxonomy_term', 'retrieve', { tid: 5 }, 'GET taxonomy_term/5.json', ''],
    ['taxonomy_vocabulary', 'retrieve', { vid: 2 }, 'GET taxonomy_vocabulary/2.json', ''],
  ])('%s %s', (service, name, options, request, body) => {
    loggedIn();
    resource(service, name).call(options);
    expect(lastRequest()).toEqual({ request, body });
  });

  it('a vocabulary without a name is refused', () => {
    loggedIn();
    // This refusal is read from the kit's plain alerts, not from the bridge dialogs that the
    // missing ids below use.
    resource('taxonomy_vocabulary', 'create').call({ taxonomy_vocabulary: { machine_name: 'x' } });
    expect(kit().alerts).toEqual(['taxonomy_vocabulary - create - no name provided']);
    expect(kit().transport.sent).toEqual([]);
  });

  it('an id cannot reach another resource', () => {
    loggedIn();
    // The slashes become "%2F" while the dots stay, so the whole value remains one path segment
    // under node instead of climbing out of it.
    resource('node', 'retrieve').call({ nid: '5/../../user/1' });
    expect(lastRequest().request).toBe('GET node/5%2F..%2F..%2Fuser%2F1.json');
  });
});

describe('missing ids', () => {
  // The columns are the service, the resource, the alert's message and its title. An empty options
  // object makes the id undefined, so the check returns false and the call ends before anything is
  // sent.
  it.each([
    ['node', 'retrieve', 'No node id provided!', 'Node Retrieve Error'],
    ['comment', 'retrieve', 'No comment id provided!', 'Comment Retrieve Error'],
    ['taxonomy_term', 'retrieve', 'No Term ID provided!', 'taxonomy_term Retrieve Error'],
    ['taxonomy_term', 'selectNodes', 'No Term ID provided!', 'taxonomy_term selectNodes Error'],
    ['taxonomy_vocabulary', 'retrieve', 'No Vocabulary ID provided!', 'taxonomy_vocabulary Retrieve Error'],
    ['taxonomy_vocabulary', 'getTree', 'No Vocabulary ID provided!', 'taxonomy_vocabulary getTree Error'],
  ])('%s %s', (service, name, message, title) => {
    loggedIn();
    resource(service, name).call({});
    // The whole list is compared, so a second dialog, for instance from an error raised after the
    // refusal, would fail the row as well.
    expect(kit().bridge.dialogs.map((dialog) => [dialog.message, dialog.title, dialog.button])).toEqual([[message, title, 'OK']]);
    expect(kit().transport.sent).toEqual([]);
  });
});

describe('deleting', () => {
  // The last column is the storage key, entity type and id joined by an underscore. The term
  // passes its id as text and the others as numbers, and both give keys of the same form.
  it.each([
    ['node', 'nid', 12, 'node_12'],
    ['comment', 'cid', 3, 'comment_3'],
    ['taxonomy_term', 'tid', '5', 'taxonomy_term_5'],
    ['taxonomy_vocabulary', 'vid', 2, 'taxonomy_vocabulary_2'],
  ])('a %s drops its cached copy before the request, even when the site refuses', (service, field, id, key) => {
    // Entity caching is switched off here, so the rows also show that the removal does not depend
    // on that setting.
    loggedIn({ cache: { entity: { enabled: false } } });
    kit().store.setItem(key, '{"cached":true}');
    kit().transport.reply(/\.json$/, { status: 403, statusText: 'Forbidden' });
    // Starts as a text that is neither the cached copy nor null, so the null check below cannot
    // pass unless send really ran.
    let storedWhenSent: string | null = 'unknown';
    // Wraps send to read the store at the moment the request leaves, since a look after the flush
    // could not tell a removal before sending from one after it. The former send is bound to its
    // object and captured before the replacement, so it keeps its receiver and the wrapper does
    // not call itself.
    kit().platform.requests.send = ((send) => (request) => {
      storedWhenSent = kit().store.getItem(key);
      return send(request);
    })(kit().platform.requests.send.bind(kit().platform.requests));
    resource(service, 'del').call({ [field]: id });
    kit().transport.flush();
    expect(lastRequest().request).toBe(`DELETE ${service}/${id}.json`);
    expect(storedWhenSent).toBeNull();
    // The refused deletion brings up the call layer's dialog and no other.
    expect(kit().bridge.dialogs.map(({ title }) => title)).toEqual(['Kalvix API Call Error']);
  });
});

describe('status checks alert, and the caller still runs', () => {
  // The last column is the expected alert, undefined where none may appear. A node deletion is
  // accepted at [true]; for terms the accepted reply is [1] for create, [2] for update and [3] for
  // delete. The value 2 therefore alerts after a create but passes after an update. The alert ends
  // with the reply as JSON text.
  it.each([
    ['node', 'del', { nid: 1 }, [false], 'node delete - error - [false]'],
    ['node', 'del', { nid: 1 }, [true], undefined],
    ['taxonomy_term', 'create', { taxonomy_term: { vid: 1, name: 'a' } }, [2], 'taxonomy_term - create failed - [2]'],
    ['taxonomy_term', 'create', { taxonomy_term: { vid: 1, name: 'a' } }, [1], undefined],
    ['taxonomy_term', 'update', { taxonomy_term: { tid: 4 } }, [1], 'taxonomy_term - update failed - [1]'],
    ['taxonomy_term', 'update', { taxonomy_term: { tid: 4 } }, [2], undefined],
    ['taxonomy_term', 'del', { tid: 4 }, [false], 'taxonomy_term - delete failed - [false]'],
    ['taxonomy_term', 'del', { tid: 4 }, [3], undefined],
  ])('%s %s answered %j', (service, name, options, reply, alert) => {
    loggedIn();
    kit().transport.reply(/\.json$/, { body: reply });
    let callerRan = false;
    // The caller's success is merged with the resource's own status check, and both must run: an
    // alert does not hold back the caller.
    resource(service, name).call({ ...options, success: () => void (callerRan = true) });
    kit().transport.flush();
    // Comparing with an empty list for the accepted replies makes an unwanted alert fail too.
    expect(kit().alerts).toEqual(alert ? [alert] : []);
    expect(callerRan).toBe(true);
  });
});

describe('retrieved entities', () => {
  it('are rendered by the entity renderer when one is loaded', () => {
    loggedIn();
    // renderContent looks for this function by name when the reply arrives, so defining it before
    // the flush is enough. It changes the entity in place, and the caller sees "node: One" only
    // because rendering runs before the caller's success.
    define({ kalvix_entity_render_content: (type: string, entity: { content?: string; title?: string }) => void (entity.content = `${type}: ${entity.title}`) });
    kit().transport.reply('node/1.json', { body: { nid: '1', title: 'One' } });
    let node: unknown;
    resource('node', 'retrieve').call({ nid: 1, success: (reply: unknown) => void (node = reply) });
    kit().transport.flush();
    expect(node).toEqual({ nid: '1', title: 'One', content: 'node: One' });
  });

  it('get an empty content when the site describes no fields for them; a comment gets its body text', () => {
    loggedIn();
    kit().transport.reply('node/1.json', { body: { nid: '1', title: 'One' } });
    // The comment's own language is "en" while the "und" text differs, so "Hello" can only come
    // from the entry that prepareComment picks by comment.language.
    kit().transport.reply('comment/2.json', { body: { cid: '2', language: 'en', comment_body: { en: [{ value: 'Hello' }], und: [{ value: 'no' }] } } });
    const replies: unknown[] = [];
    resource('node', 'retrieve').call({ nid: 1, success: (reply: unknown) => void replies.push(reply) });
    resource('comment', 'retrieve').call({ cid: 2, success: (reply: unknown) => void replies.push(reply) });
    kit().transport.flush();
    expect(replies[0]).toEqual({ nid: '1', title: 'One', content: '' });
    // Only the id and the body are compared, because the reply keeps its language and comment_body
    // as well.
    expect(replies[1]).toMatchObject({ cid: '2', body: 'Hello' });
  });
});

describe('a call that throws', () => {
  // The options hold just enough to pass each resource's checks and body builder, since a refused
  // call would never reach the layer that throws. An empty record such as { comment: {} } is
  // enough, as carried rejects only undefined. The last column is the title of the dialog.
  const everyResource: [string, string, CallOptions, string][] = [
    ['system', 'connect', {}, 'System Connect Error'],
    ['system', 'get_variable', { name: 'a' }, 'System Get Variable Error'],
    ['system', 'set_variable', { name: 'a', value: 'b' }, 'System Set Variable Error'],
    ['system', 'del_variable', { name: 'a' }, 'System Delete Variable Error'],
    ['kalvix_system', 'connect', {}, 'Kalvix System Connect Error'],
    ['user', 'login', { name: 'a', pass: 'b' }, 'User Login Error'],
    ['user', 'logout', {}, 'User Logout Error'],
    ['user', 'register', { name: 'a', mail: 'b' }, 'User Registration Error'],
    ['user', 'retrieve', { uid: 1 }, 'User Retrieve Error'],
    ['user', 'update', { account: { uid: 1, roles: {} } }, 'User Update Error'],
    ['user', 'del', { uid: 1 }, 'User Delete Error'],
    ['kalvix_user', 'login', { name: 'a', pass: 'b' }, 'Kalvix User Login Error'],
    ['rss', 'retrieve', { url: 'http://f.test' }, 'RSS Retrieve Error'],
    ['node', 'create', { node: {} }, 'Node Create Error'],
    ['node', 'retrieve', { nid: 1 }, 'Node Retrieve Error'],
    ['node', 'update', { node: { nid: 1 } }, 'Node Update Error'],
    ['node', 'del', { nid: 1 }, 'Node Delete Error'],
    ['comment', 'create', { comment: {} }, 'Comment Create Error'],
    ['comment', 'retrieve', { cid: 1 }, 'Comment Retrieve Error'],
    ['comment', 'update', { comment: { cid: 1 } }, 'Comment Update Error'],
    ['comment', 'del', { cid: 1 }, 'Comment Delete Error'],
    ['taxonomy_term', 'create', { taxonomy_term: {} }, 'taxonomy_term Create Error'],
    ['taxonomy_term', 'retrieve', { tid: 1 }, 'taxonomy_term Retrieve Error'],
    ['taxonomy_term', 'update', { taxonomy_term: { tid: 1 } }, 'taxonomy_term Update Error'],
    ['taxonomy_term', 'del', { tid: 1 }, 'taxonomy_term Delete Error'],
    ['taxonomy_term', 'selectNodes', { tid: 1 }, 'taxonomy_term selectNodes Error'],
    ['taxonomy_vocabulary', 'create', { taxonomy_vocabulary: { name: 'a' } }, 'taxonomy_vocabulary Create Error'],
    ['taxonomy_vocabulary', 'retrieve', { vid: 1 }, 'taxonomy_vocabulary Retrieve Error'],
    ['taxonomy_vocabulary', 'update', { taxonomy_vocabulary: { vid: 1 } }, 'taxonomy_vocabulary Update Error'],
    ['taxonomy_vocabulary', 'del', { vid: 1 }, 'taxonomy_vocabulary Delete Error'],
    ['taxonomy_vocabulary', 'getTree', { vid: 1 }, 'taxonomy_vocabulary getTree Error'],
    ['file', 'create', { file: {} }, 'File Create Error'],
    ['kalvix_content', 'content_types_user_permissions', {}, 'Kalvix User Roles and Permissions Error'],
    ['kalvix_taxonomy', 'get_vocabularies', {}, 'Kalvix Taxonomy Get Vocabularies Error'],
    ['kalvix_taxonomy', 'get_terms', { vid: 1 }, 'Kalvix Taxonomy Get Terms Error'],
  ];

  // Compares "service name" pairs from the registry with the table, both sorted because the order
  // of registration does not matter. A newly registered resource fails here until it has a row
  // above, which in turn puts it through the throwing test below.
  it('covers every resource of the registry', () => {
    loadServerCommunication();
    const registered = Object.entries(kalvix.services).flatMap(([service, resources]) => Object.keys(resources).map((name) => `${service} ${name}`));
    expect(registered.sort()).toEqual(everyResource.map(([service, name]) => `${service} ${name}`).sort());
  });

  it.each(everyResource)('%s %s shows "%s"', (service, name, options, title) => {
    loggedIn();
    // Replaced after the fixture is loaded, so that the throwing version is the one in place when
    // the resource calls.
    kalvix.api.call = () => {
      throw new Error('layer down');
    };
    resource(service, name).call(options);
    // The error's own message becomes the dialog text under the resource's title, which shows that
    // the exception was caught inside the call and did not reach the caller.
    expect(kit().bridge.dialogs.map((dialog) => [dialog.message, dialog.title, dialog.button])).toEqual([['layer down', title, 'OK']]);
  });
});
