import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormRecord } from '../../kit-types';
import { callByName, callFunction } from '../../registry';
import { loadServerCommunication } from '../../test-support/server-communication';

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
  const form: FormRecord = { id: 'node_edit', elements: {}, buttons: {}, validate: [], submit: [] };
  callFunction('kalvix_field_info_instances_add_to_form', 'node', 'article', form, entity);
  return form.elements;
}

describe("the site's fields on a form", () => {
  it('become elements typed by the field, titled and described by the instance', () => {
    expect(articleForm()).toEqual({
      body: { type: 'text_with_summary', title: 'Body', required: true, description: 'The text.', default_value: 'Write here', value_is_source: true },
      field_tags: { type: 'taxonomy_term_reference', title: 'Tags', required: false, description: undefined, default_value: null },
    });
  });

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
    expect(Object.values(form.elements).map((element) => Boolean(element.value_is_source))).toEqual([true, true, false]);
  });

  it('adds nothing for a bundle without instances', () => {
    loadServerCommunication();
    kalvix.field_info_instances = { node: {} };
    const form: FormRecord = { id: 'node_edit', elements: {}, buttons: {}, validate: [], submit: [] };
    callFunction('kalvix_field_info_instances_add_to_form', 'node', 'page', form, null);
    expect(form.elements).toEqual({});
  });
});

describe('field lookups', () => {
  it('answer one field, all fields and one instance', () => {
    loadServerCommunication();
    kalvix.field_info_fields = { body: { type: 'text' } };
    kalvix.field_info_instances = { node: { article: { body: { label: 'Body' } } } };
    expect(callFunction('kalvix_field_info_field', 'body')).toEqual({ type: 'text' });
    expect(callFunction('kalvix_field_info_field', 'none')).toBeUndefined();
    expect(callFunction('kalvix_field_info_fields')).toBe(kalvix.field_info_fields);
    expect(callFunction('kalvix_field_info_instance', 'node', 'body', 'article')).toEqual({ label: 'Body' });
  });
});

describe('text and number formatters', () => {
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
