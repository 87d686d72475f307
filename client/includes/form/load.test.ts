/*
 * Checks what a form load leaves behind: the returned record, the alerts and the stored JSON text.
 * Each test first calls loadKitCore, then registers builders and alterations by name with define,
 * since the load finds them through the form id and the module names. Tests go through
 * kalvix_form_load where the record matters, and through kalvix_get_form where the markup or its
 * additional alert does.
 */
import { describe, expect, it } from 'vitest';
import type { FormRecord } from '../../kit-types';
import { define, kit, loadKitCore, useModules } from '../../test-support/fresh-kit';
import { kalvix_get_form } from './get-form';
import { kalvix_form_defaults, kalvix_form_load } from './load';

const stored = (form_id: string) => kit().store.getItem(`kalvix_form_${form_id}`);

describe('loading a form', () => {
  it('without a builder: one alert naming the form twice, an empty form, nothing stored', () => {
    loadKitCore();
    const markup = kalvix_get_form('no_such_form');
    // The load still returns its default record here, so kalvix_get_form renders it and adds no
    // failure alert of its own.
    expect(kit().alerts).toEqual(['kalvix_form_load - no callback function (no_such_form) available for form (no_such_form)']);
    expect(markup).toBe('<form id="no_such_form" onsubmit="return false;" ><div><div id="kalvix_form_errors"></div></div></form>');
    expect(stored('no_such_form')).toBeNull();
  });

  it('lists the form’s own validate and submit functions only when they exist', () => {
    loadKitCore();
    expect(kalvix_form_defaults('shop')).toEqual({ id: 'shop', elements: {}, buttons: {}, validate: [], submit: [] });
    define({ shop_validate: () => undefined, shop_submit: () => undefined });
    expect(kalvix_form_defaults('shop')).toMatchObject({ validate: ['shop_validate'], submit: ['shop_submit'] });
  });

  it('runs the builder with the arguments, then every module’s alteration in load order, and stores the result', () => {
    loadKitCore();
    useModules({ core: ['image'], custom: ['shop'] });
    const calls: string[] = [];
    const node = { nid: 5, title: 'Old title' };
    define({
      node_edit: (form: FormRecord, form_state: unknown, ...args: unknown[]) => {
        calls.push(`builder ${JSON.stringify([form.arguments, form_state, args])}`);
        form.elements.title = { type: 'textfield', title: 'Title', default_value: node.title };
        form.elements.body = { type: 'textarea', options: { attributes: { rows: 4 } } };
        return form;
      },
      node_edit_submit: () => undefined,
      image_form_alter: (form: FormRecord, form_state: unknown, form_id: string) => {
        calls.push(`image ${form_id} ${String(form_state)}`);
        // Title was declared without options; the load fills in missing maps after the builder and
        // before the alterations, so the assertions on this line hold. The rows of body survive
        // because an existing map is kept.
        form.elements.title!.options!.attributes!.class = 'wide';
        // The call recorded by shop_form_alter contains this entry, which shows that the modules
        // alter one shared record in turn.
        form.validate.unshift('_image_field_form_validate');
      },
      shop_form_alter: (form: FormRecord) => void calls.push(`shop ${form.validate.join(',')}`),
    });

    const form = kalvix_form_load('node_edit', node)!;

    expect(calls).toEqual(['builder [[{"nid":5,"title":"Old title"}],null,[{"nid":5,"title":"Old title"}]]', 'image node_edit null', 'shop _image_field_form_validate']);
    expect(form.elements.title!.options).toEqual({ attributes: { class: 'wide' } });
    expect(form.elements.body!.options).toEqual({ attributes: { rows: 4 } });
    expect(form.submit).toEqual(['node_edit_submit']);
    expect(JSON.parse(stored('node_edit')!)).toEqual(form);
    expect(form.arguments).toEqual([node]);
  });

  it('replaces the stored copy on every load', () => {
    loadKitCore();
    let built = 0;
    // Returns a new record instead of the one passed in. The spread carries over id, which names
    // the storage key, and elements, which the load walks next.
    define({ counter_form: (form: FormRecord) => ({ ...form, built: ++built }) });
    kalvix_form_load('counter_form');
    kalvix_form_load('counter_form');
    expect(JSON.parse(stored('counter_form')!).built).toBe(2);
  });

  // A text fails the record check without an alert, so the one alert comes from kalvix_get_form. A
  // throw is caught inside kalvix_form_load, which alerts and returns undefined, and then
  // kalvix_get_form adds its own. Both cases end before the form is stored.
  it.each([
    ['returns a text instead of a form', () => 'The node could not be loaded.', ['kalvix_get_form - failed to get form (comment_edit)']],
    [
      'fails',
      () => {
        throw new Error('no node');
      },
      ['kalvix_form_load - no node', 'kalvix_get_form - failed to get form (comment_edit)'],
    ],
  ])('gives the empty text and stores nothing when the builder %s', (_case, builder, alerts) => {
    loadKitCore();
    define({ comment_edit: builder });
    expect(kalvix_get_form('comment_edit')).toBe('');
    expect(kit().alerts).toEqual(alerts);
    expect(stored('comment_edit')).toBeNull();
  });
});
