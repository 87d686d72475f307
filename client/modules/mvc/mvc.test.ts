/*
 * Drives the model module through the function registry, as a running app would, and checks what
 * reaches the store, the alerts and the navigation. Each test calls started() first: it loads the
 * unit, declares the modules and runs the install hook that registers the models and writes their
 * empty collections. Saving, loading and the screens then work on those store entries, so the
 * tests read either the raw JSON text or the value a registered function returns.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormRecord } from '../../kit-types';
import { callFunction } from '../../registry';
import { define, kit, loadKitCore, useModules } from '../../test-support/fresh-kit';
import { loadUnit } from '../../unit-loader';
import type { ModelItem } from './collections';

/** A module "book" declaring the model "contact", started as the bootstrap starts modules. */
function started(settings: Record<string, unknown> = {}) {
  loadKitCore();
  loadUnit('modules/mvc/mvc');
  kalvix.settings = { ...settings };
  // The modules must be listed and their hooks defined before the install call below, which
  // gathers the models from them.
  useModules({ core: ['mvc'], custom: ['book', 'quiet'] });
  define({
    // The model declares its own id field titled "Mine" to show that a system field of the same
    // name replaces the definition but keeps the place.
    book_mvc_model: () => ({
      contact: { fields: { name: { type: 'textfield', title: 'Name' }, phone: { type: 'textfield', title: 'Phone' }, id: { type: 'textfield', title: 'Mine' } } },
    }),
    // A hook that returns nothing leaves its module without an entry in kalvix.mvc.models.
    quiet_mvc_model: () => undefined,
  });
  callFunction('module_invoke_all', 'install');
  const visits: string[] = [];
  // Navigation is replaced by a recorder. The array is returned while still empty, and a test sees
  // later paths in it.
  define({ kalvix_goto: (path: string) => void visits.push(path) });
  return visits;
}

const store = () => kit().store;
/**
 * The id key is left out entirely when no id is given, so that item_save takes the next one from
 * the counter.
 */
const save = (name: string, id?: number) => callFunction('item_save', { module: 'book', type: 'contact', name, ...(id === undefined ? {} : { id }) });

describe('models', () => {
  it('are registered at start with the system fields after their own, and empty stored collections', () => {
    started();
    expect(store().getItem('mvc_collection_book_contact')).toBe('[]');
    expect(store().getItem('mvc_settings_book_contact')).toBe('{"auto_increment":0}');
    const model = callFunction('model_load', 'book', 'contact') as { fields: Record<string, { title?: string; default_value?: unknown }> };
    expect(Object.keys(model.fields)).toEqual(['name', 'phone', 'id', 'module', 'type']);
    expect(model.fields.id!.title).toBe('ID');
    // The defaults carry the module and type into a submitted form, where item_save needs them to
    // find the collection.
    expect([model.fields.module!.default_value, model.fields.type!.default_value]).toEqual(['book', 'contact']);
    expect(Object.keys(kalvix.mvc.models)).toEqual(['book']);
  });

  it.each([
    ['a module that declared none', 'quiet', 'contact'],
    ['a type the module did not declare', 'book', 'pet'],
  ])('load as false for %s, silently', (_name, module, type) => {
    started();
    expect(callFunction('model_load', module, type)).toBe(false);
    expect(kit().alerts).toEqual([]);
  });
});

describe('items', () => {
  it('get ids 0 and 1, the counter ends at 2, and the list links both', () => {
    started();
    expect([save('Ann'), save('Bo')]).toEqual([true, true]);
    // Starting at 0, the counter gives out 0 and then 1, and holds the next free id, 2.
    expect(JSON.parse(store().getItem('mvc_settings_book_contact')!)).toEqual({ auto_increment: 2 });
    expect(callFunction('item_load', 'book', 'contact', 1)).toEqual({ module: 'book', type: 'contact', name: 'Bo', id: 1 });
    const page = callFunction('collection_list_page', 'book', 'contact') as { collection_list: { items: string[]; title: string } };
    expect(page.collection_list.title).toBe('Collection');
    // The list page takes each id from the item's position in the stored array, so position and id
    // must agree.
    expect(page.collection_list.items.map((item) => /kalvix_goto\('([^']+)'\)/.exec(item)![1])).toEqual(['item/book/contact/0', 'item/book/contact/1']);
  });

  it('are gone after a restart, and the counter starts again', () => {
    started();
    save('Ann');
    // A second install stands for the restart: it writes the empty collection and the zero counter
    // again.
    callFunction('module_invoke_all', 'install');
    expect(callFunction('collection_load', 'book', 'contact')).toEqual([]);
    save('Cy');
    expect(callFunction('item_load', 'book', 'contact', 0)).toMatchObject({ name: 'Cy', id: 0 });
  });

  it('saved again under an earlier id never let a new item take the id of a stored one', () => {
    started();
    save('Ann');
    save('Bo');
    // Saving under id 0 replaces Ann in place and must leave the counter at 2. Were it set to 1,
    // Cy would overwrite Bo.
    save('Ann again', 0);
    save('Cy');
    expect((callFunction('collection_load', 'book', 'contact') as { name: string }[]).map(({ name }) => name)).toEqual(['Ann again', 'Bo', 'Cy']);
  });

  it.each([
    ['an id beyond the collection', 'contact', 5],
    ['a model never registered', 'pet', 0],
  ])('load as false for %s', (_name, type, id) => {
    started();
    expect(callFunction('item_load', 'book', type, id)).toBe(false);
  });

  it('are not saved for a model never registered, with the report of item_save', () => {
    started();
    // A failed save gives undefined after its alert, while a null item gives false. Callers can
    // test both as falsy.
    expect(callFunction('item_save', { module: 'book', type: 'pet', name: 'Rex' })).toBeUndefined();
    expect(kit().alerts).toEqual(['item_save - no settings stored for the model book pet']);
    expect(store().getItem('mvc_collection_book_pet')).toBeNull();
    expect(callFunction('item_save', null)).toBe(false);
  });

  it('show each field under its title, or nothing when the model is not declared', () => {
    started();
    save('Ann');
    const item = callFunction('item_load', 'book', 'contact', 0) as ModelItem;
    // The headings follow the order of the item's keys, not that of the model's fields. Phone is
    // absent because the saved item has no such key.
    expect(callFunction('item_view_page', 'book', 'contact', item)).toBe('<h2>Module</h2><p>book</p><h2>Model Type</h2><p>contact</p><h2>Name</h2><p>Ann</p><h2>ID</h2><p>0</p>');
    expect(callFunction('item_view_page', 'book', 'pet', item)).toBe('');
  });
});

describe('the creation form', () => {
  it('holds the model fields, Create and Cancel, and saves what was typed before showing the list', () => {
    const visits = started();
    define({ kalvix_goto: (path: string) => void visits.push(path) });
    // Building the form also stores its record, which is read back below. The markup must be in
    // the document before submitting, since the typed values are taken from there.
    document.body.innerHTML = callFunction('kalvix_get_form', 'kalvix_mvc_model_create_form', 'book', 'contact');
    const form = JSON.parse(store().getItem('kalvix_form_kalvix_mvc_model_create_form')!) as FormRecord;
    expect(Object.keys(form.elements)).toEqual(['name', 'phone', 'id', 'module', 'type', 'submit']);
    expect(form.buttons).toEqual({ cancel: { title: 'Cancel' } });
    (document.getElementById('edit-kalvix-mvc-model-create-form-name') as HTMLInputElement).value = 'Ann';
    callFunction('_kalvix_form_submit', 'kalvix_mvc_model_create_form');
    expect(visits).toEqual(['collection/list/book/contact']);
    // The id field was left untouched, yet the item gets the number 0 from the counter. The empty
    // phone is kept as an empty text.
    expect(callFunction('item_load', 'book', 'contact', 0)).toEqual({ name: 'Ann', phone: '', id: 0, module: 'book', type: 'contact' });
  });

  it('built by hand for an undeclared model has only the defaults', () => {
    started();
    // Two texts as arguments mean a call by hand, so the builder fetches the default record itself
    // and returns it unchanged when model_load gives false.
    expect(callFunction('kalvix_mvc_model_create_form', 'book', 'pet')).toEqual({
      id: 'kalvix_mvc_model_create_form',
      elements: {},
      buttons: {},
      validate: [],
      submit: ['kalvix_mvc_model_create_form_submit'],
    });
  });

  it('says so when the item cannot be saved', () => {
    const visits = started();
    // The handler reads just the values of the form state, so an empty form record will do. It
    // returns after its alert, before the call to kalvix_goto.
    callFunction('kalvix_mvc_model_create_form_submit', {} as FormRecord, { values: { module: 'book', type: 'pet', name: 'Rex' } });
    expect(kit().alerts).toEqual(['item_save - no settings stored for the model book pet', 'kalvix_mvc_model_create_form_submit - failed to save item!']);
    expect(visits).toEqual([]);
  });
});
