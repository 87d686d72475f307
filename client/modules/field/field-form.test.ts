/*
 * The cases put field records and instances on `kalvix` after `loadServerCommunication` and then
 * call the field functions through the registry. The first group reads the form elements directly.
 * The term reference group draws a real form into the document and holds the site's answers back
 * until `flush`, so that the list can be looked at both before and after its terms arrive. The
 * last two groups check plain lookups and the elements that formatters return.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormRecord } from '../../kit-types';
import { callByName, callFunction } from '../../registry';
import { define, kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn } from '../../test-support/server-communication';

/**
 * Builds the elements for three instances, one of which, `field_gone`, has no field record and
 * must be passed over. The language given here is the one used for an entity that names none.
 */
function articleForm(entity?: Record<string, unknown>): FormRecord['elements'] {
  loadServerCommunication({ language: 'und' });
  kalvix.field_info_fields = { body: { type: 'text_with_summary' }, field_tags: { type: 'taxonomy_term_reference' } };
  kalvix.field_info_instances = {
    node: {
      article: {
        body: { label: 'Body', required: 1, description: 'The text.', default_value: 'Write here' },
        field_tags: { label: 'Tags', default_value: null },
        field_gone: { label: 'No field record' },
      },
    },
  };
  // The function adds to the form it is given, so a bare record is enough; the `id` is needed for
  // a term list's element id.
  const form: FormRecord = { id: 'node_edit', elements: {}, buttons: {}, validate: [], submit: [] };
  callFunction('kalvix_field_info_instances_add_to_form', 'node', 'article', form, entity);
  return form.elements;
}

describe("the site's fields on a form", () => {
  it('become elements typed by the field, titled and described by the instance', () => {
    // `required: 1` comes out as true and a missing one as false. The tags field has no settings,
    // hence no vocabulary, so it becomes a list but asks the site for nothing. Its mark comes from
    // a running count of lists drawn, so only its being a text is checked.
    expect(articleForm()).toEqual({
      body: { type: 'text_with_summary', title: 'Body', required: true, description: 'The text.', default_value: 'Write here', value_is_source: true },
      field_tags: { type: 'select', title: 'Tags', required: false, description: undefined, default_value: null, options: { attributes: { 'data-kalvix-terms': expect.any(String) } } },
    });
  });

  // In the third case the entity's `en` decides: nothing is stored under it, and the lookup does
  // not go on to `und`, so the instance's default is used. The last case shows that an empty text
  // counts as no value.
  it.each([
    ['a first item in its language fills the element', { language: 'en', body: { en: [{ value: 'Mine' }] } }, 'Mine'],
    ['without a language of its own, the setting counts', { body: { und: [{ value: 'Und' }] } }, 'Und'],
    ['items in another language do not', { language: 'en', body: { und: [{ value: 'Und' }] } }, 'Write here'],
    ['an empty list keeps the default', { body: [] }, 'Write here'],
    ['an empty value keeps the default', { body: { und: [{ value: '' }] } }, 'Write here'],
  ])('%s', (_name, entity, value) => {
    expect(articleForm(entity).body!.default_value).toBe(value);
  });

  it('marks formatted text as stored source, and leaves one-line text, which the site sends escaped, unmarked', () => {
    loadServerCommunication();
    kalvix.field_info_fields = { body: { type: 'text_with_summary' }, notes: { type: 'text_long' }, channel: { type: 'text' } };
    kalvix.field_info_instances = { node: { project: { body: { label: 'Body' }, notes: { label: 'Notes' }, channel: { label: 'Channel' } } } };
    const form: FormRecord = { id: 'node_edit', elements: {}, buttons: {}, validate: [], submit: [] };
    callFunction('kalvix_field_info_instances_add_to_form', 'node', 'project', form, null);
    // `Boolean` turns the mark that is absent on one-line text into false, so the three answers
    // can be compared in field order.
    expect(Object.values(form.elements).map((element) => Boolean(element.value_is_source))).toEqual([true, true, false]);
  });

  it('adds nothing for a bundle without instances', () => {
    loadServerCommunication();
    // `page` has no entry under `node`, so the function returns before it touches the form.
    kalvix.field_info_instances = { node: {} };
    const form: FormRecord = { id: 'node_edit', elements: {}, buttons: {}, validate: [], submit: [] };
    callFunction('kalvix_field_info_instances_add_to_form', 'node', 'page', form, null);
    expect(form.elements).toEqual({});
  });
});

describe('a term reference on a form', () => {
  // The first entry of `allowed_values` names the vocabulary by its machine name, which has to be
  // turned into a `vid` before its terms can be asked for.
  const projectTypes = { type: 'taxonomy_term_reference', module: 'taxonomy', settings: { allowed_values: [{ vocabulary: 'project_types', parent: '0' }] } };

  // Returns the list as drawn, still without terms. The replies are registered before the form is
  // drawn because building the element already asks for the vocabularies; the terms are asked for
  // only when that answer is in.
  function projectForm(project: Record<string, unknown>): HTMLSelectElement {
    loadServerCommunication();
    logIn(5);
    kit().store.setItem('sessid', 'token');
    kalvix.field_info_fields = { field_project_type: projectTypes };
    kalvix.field_info_instances = { node: { project: { field_project_type: { label: 'Project type', required: true } } } };
    define({
      project_form: (form: FormRecord, _state: null, node: Record<string, unknown>) => {
        callFunction('kalvix_field_info_instances_add_to_form', 'node', 'project', form, node);
        return form;
      },
    });
    // The wanted vocabulary is second, so taking the first one would ask for `vid` 2.
    kit().transport.reply('kalvix_taxonomy/get_vocabularies.json', { body: [{ vid: '2', machine_name: 'tags' }, { vid: '1', machine_name: 'project_types' }] });
    // The ids run 9, 3, 1, so sorting by id would show up as a different order. The second name
    // arrives escaped and has to read as "Live & Loud" in the list.
    kit().transport.reply('kalvix_taxonomy/get_terms.json', { body: [{ tid: '9', name: 'Books' }, { tid: '3', name: 'Live &amp; Loud' }, { tid: '1', name: 'Movies' }] });
    document.body.innerHTML = callFunction('kalvix_get_form', 'project_form', project);
    return document.getElementById('edit-project-form-field-project-type') as HTMLSelectElement;
  }
  const choices = (list: HTMLSelectElement) => Array.from(list.options, (option) => [option.value, option.text, option.selected]);

  it("is a required choice among its vocabulary's terms in the site's order, filled once they arrive", () => {
    const list = projectForm({ type: 'project' });
    expect(choices(list)).toEqual([['-1', 'Select', true]]);
    kit().transport.flush();
    // With no stored term the placeholder stays selected, and filling the list puts it after the
    // terms.
    expect(choices(list)).toEqual([['9', 'Books', false], ['3', 'Live & Loud', false], ['1', 'Movies', false], ['-1', 'Select', true]]);
    expect(decodeURIComponent(kit().transport.sent.at(-1)!.body)).toBe('vid=1');
    // The toolkit draws its own view of a list, so it must be told once, with this very element,
    // that the options changed.
    expect(kit().toolkit.calls.filter(({ operation }) => operation === 'selectmenu.refresh').map(({ args }) => args[0])).toEqual([list]);
  });

  it('chooses the stored term on edit, from items sent as a bare list or under a language', () => {
    // Neither project has a language: the bare list is read directly, and the other is found under
    // `und`. Both give `tid` 3 as the default, which is chosen only after the terms are in.
    for (const items of [[{ tid: '3' }], { und: [{ tid: '3' }] }]) {
      const list = projectForm({ type: 'project', nid: '8', field_project_type: items });
      kit().transport.flush();
      expect(list.value).toBe('3');
    }
  });

  it('fills only the list it was asked for, not a newer one drawn in its place', () => {
    projectForm({ type: 'project', field_project_type: [{ tid: '3' }] });
    // The list drawn in its place asks for nothing, so only the first answer could reach it.
    kalvix.field_info_fields = { field_project_type: { ...projectTypes, settings: {} } };
    // The new list has the same element id as the first, so the id alone would let the late answer
    // in. Its `data-kalvix-terms` mark differs, and the filling stops there.
    document.body.innerHTML = callFunction('kalvix_get_form', 'project_form', { type: 'project' });
    kit().transport.flush();
    expect(choices(document.getElementById('edit-project-form-field-project-type') as HTMLSelectElement)).toEqual([['-1', 'Select', true]]);
  });
});

describe('field lookups', () => {
  it('answer one field, all fields and one instance', () => {
    loadServerCommunication();
    kalvix.field_info_fields = { body: { type: 'text' } };
    kalvix.field_info_instances = { node: { article: { body: { label: 'Body' } } } };
    expect(callFunction('kalvix_field_info_field', 'body')).toEqual({ type: 'text' });
    expect(callFunction('kalvix_field_info_field', 'none')).toBeUndefined();
    // `toBe` asks for the very object held on `kalvix`, not an equal one.
    expect(callFunction('kalvix_field_info_fields')).toBe(kalvix.field_info_fields);
    // The field name comes before the bundle in this call, although the instances are nested by
    // bundle first.
    expect(callFunction('kalvix_field_info_instance', 'node', 'body', 'article')).toEqual({ label: 'Body' });
  });
});

describe('text and number formatters', () => {
  // The items are numbered from 0 as they come. A bare '42' is treated as a list of one, a missing
  // value gives no elements, and the number 7 stays a number.
  it.each([
    ['text', [{ value: 'a' }, { value: 'b' }], { 0: { markup: 'a' }, 1: { markup: 'b' } }],
    ['text', [], {}],
    ['number', '42', { 0: { markup: '42' } }],
    ['number', [{ value: 7 }], { 0: { markup: 7 } }],
    ['number', undefined, {}],
  ])('%s of %j', (kind, items, elements) => {
    loadServerCommunication();
    expect(callByName(`${kind}_field_formatter_view`, 'node', {}, {}, null, 'und', items, {})).toEqual(elements);
  });
});
