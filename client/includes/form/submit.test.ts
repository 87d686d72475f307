/*
 * Runs a form called shop through its whole cycle: its function supplies elements, kalvix_get_form
 * yields the markup and the stored copy, the test fills in inputs, and _kalvix_form_submit reads
 * the stored copy and the screen. Results are judged by the dialogs, alerts, logs and store that
 * the test kit exposes, and by which validate and submit functions were called. Inputs can be
 * filled only once the markup is in the document, and the stored copy can be altered only after
 * kalvix_get_form has written it. One validation test skips the screen and calls the validator
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormElement, FormRecord, FormState } from '../../kit-types';
import { system_settings_form } from '../../modules/system/settings-form';
import { loadUnit } from '../../unit-loader';
import { define, kit, loadKitCore } from '../../test-support/fresh-kit';
import { variable_get } from '../common/variables';
import { kalvix_form_get_element_id } from './element-id';
import { kalvix_get_form } from './get-form';
import { _kalvix_form_submit } from './submit';
import { kalvix_form_set_error, _kalvix_form_validate } from './validate';
import { kalvix_form_state_values_assemble } from './values';

/** Loads and draws the form of these elements, with its own validate and submit functions. */
function showForm(elements: Record<string, FormElement>, functions: Record<string, (form: FormRecord, state: FormState) => void> = {}) {
  loadKitCore();
  define({
    ...functions,
    shop: (form: FormRecord) => {
      // Cloned so that anything set on the elements while rendering, such as their ids, stays out
      // of the caller's object.
      Object.assign(form.elements, structuredClone(elements));
      return form;
    },
  });
  // The markup has to be attached to the document, because both the tests and the value reader
  // find inputs through document lookups.
  kit().platform.webview.appendMarkup(document.body, kalvix_get_form('shop'));
}

/**
 * The cast checks nothing at run time: an element that was not rendered gives null, and setting
 * its value throws. It also serves the textarea, since only value is used there.
 */
const input = (name: string) => document.getElementById(kalvix_form_get_element_id(name, 'shop')) as HTMLInputElement;

describe('reading values from the screen', () => {
  it('reads text, the chosen radio, a checkbox as 1 or 0, and nothing for elements not on the screen', () => {
    // Covers each branch of the reader. Three elements must leave no value: colour has no chosen
    // radio, secret is kept off the screen by its access, and submit is skipped by name.
    showForm({
      title: { type: 'textfield' },
      size: { type: 'radios', options: { s: 'Small', l: 'Large' } },
      colour: { type: 'radios', options: { r: 'Red' } },
      gift: { type: 'checkbox' },
      tick: { type: 'checkbox', default_value: 1 },
      kind: { type: 'select', options: { 1: 'Books', 2: 'Comics' } },
      body: { type: 'textarea' },
      nid: { type: 'hidden', default_value: '5' },
      secret: { type: 'textfield', access: false },
      submit: { type: 'submit', value: 'Save' },
    });
    input('title').value = 'Zero Hour';
    // Radios of one group share a name but have numbered ids. Index 1 is the second option, so the
    // value read for size is its key "l", not its label "Large".
    (document.getElementById('edit-shop-size_1') as HTMLInputElement).checked = true;
    (document.getElementById('edit-shop-kind') as HTMLSelectElement).value = '2';
    input('body').value = 'Long text';
    // Uses the stored copy, as a real submission does, so the reader has to work out the element
    // ids again from the names and the form id.
    const form = JSON.parse(kit().store.getItem('kalvix_form_shop')!) as FormRecord;

    const state = kalvix_form_state_values_assemble(form)!;

    // Checkboxes give the numbers 0 and 1, while a select gives text: option key 2 comes back as
    // '2'.
    expect(state).toEqual({ values: { title: 'Zero Hour', size: 'l', gift: 0, tick: 1, kind: '2', body: 'Long text', nid: '5' } });
    // An identity check: the returned state and the one kept under the form's id are the same
    // object, so a change to either shows in both.
    expect(kalvix.form_states.shop).toBe(state);
  });
});

describe('validation', () => {
  // A function rather than a constant, so each test gets its own object to spread or change.
  const elements = (): Record<string, FormElement> => ({
    title: { type: 'textfield', title: 'Title', required: true },
    type: { type: 'select', title: 'Type', required: true, options: { 1: 'Books' } },
    terms: { type: 'checkbox', title: 'Terms', required: true },
    nid: { type: 'hidden', required: true },
    submit: { type: 'submit', value: 'Save' },
  });

  it('refuses empty required elements and shows every message in one Warning dialog, in element order', () => {
    showForm(elements());
    _kalvix_form_submit('shop');
    expect(kit().bridge.dialogs).toHaveLength(1);
    // The nid element has no title, so its message falls back to its name. The last message also
    // ends in two line breaks, because they are added to each message and not put between them.
    expect(kit().bridge.dialogs).toMatchObject([
      {
        kind: 'alert',
        message: 'The Title field is required.\n\nThe Type field is required.\n\nThe Terms field is required.\n\nThe nid field is required.\n\n',
        title: 'Warning',
        button: 'OK',
        callback: null,
      },
    ]);
    // Two separate channels: validation messages go through the bridge's dialog, while failures to
    // load a form go through the webview's alert, which must stay unused here.
    expect(kit().alerts).toEqual([]);
    expect(document.getElementById('kalvix_form_errors')!.innerHTML).toBe('');
  });

  it('accepts "0" as a text, a chosen select, a ticked checkbox and a filled hidden input', () => {
    const calls: unknown[] = [];
    // The later nid key overrides the one from the spread, which gives the hidden input a value.
    // shop_submit is never listed by the test; it is picked up from the form's id plus the suffix.
    showForm({ ...elements(), nid: { type: 'hidden', required: true, default_value: '9' } }, { shop_submit: (_form, state) => void calls.push(state.values) });
    // The text '0' passes because the missing check compares strictly with the number 0, which
    // only an unticked checkbox yields.
    input('title').value = '0';
    (document.getElementById('edit-shop-type') as HTMLSelectElement).value = '1';
    input('terms').checked = true;
    _kalvix_form_submit('shop');
    expect(kit().bridge.dialogs).toEqual([]);
    expect(calls).toEqual([{ title: '0', type: '1', terms: 1, nid: '9' }]);
  });

  it('does not require an element that access keeps off the screen', () => {
    loadKitCore();
    const form: FormRecord = { id: 'shop', elements: { owner: { type: 'textfield', required: true, access: false } }, buttons: {}, validate: [], submit: [] };
    // Empty values are what the reader leaves for an element that is not on the screen. Without
    // the access test in requireValues, the undefined value would count as missing and owner would
    // get an error.
    _kalvix_form_validate(form, { values: {} });
    expect(kalvix.form_errors).toEqual({});
  });

  it('keeps the last message of an element, at the place of its first', () => {
    showForm(
      { title: { type: 'textfield', title: 'Title', required: true }, isbn: { type: 'textfield', title: 'ISBN' } },
      {
        // The blank title has already failed the built-in check, so title holds the first place.
        // Then isbn is added second, title is overwritten in place, and isbn is overwritten in
        // place, which gives title before isbn with the latest texts.
        shop_validate: () => {
          kalvix_form_set_error('isbn', 'The ISBN is not valid.');
          kalvix_form_set_error('title', 'The title is taken.');
          kalvix_form_set_error('isbn', 'The ISBN is too short.');
        },
      },
    );
    _kalvix_form_submit('shop');
    expect(kit().bridge.dialogs.map((dialog) => dialog.message)).toEqual(['The title is taken.\n\nThe ISBN is too short.\n\n']);
  });
});

describe('submission', () => {
  it('runs the built-in check, then the validate functions, then the submit functions, in list order, with the stored copy', () => {
    const calls: string[] = [];
    // Each entry holds the label, the form's note and the values, so a single list shows the order
    // of calls, which copy of the form was passed and what was read from the screen.
    const record = (label: string) => (form: FormRecord, state: FormState) => void calls.push(`${label} ${String(form.note)} ${JSON.stringify(state.values)}`);
    showForm({ title: { type: 'textfield', title: 'Title', required: true } }, { shop_validate: record('validate'), shop_submit: record('submit'), extra_submit: record('extra') });
    const stored = JSON.parse(kit().store.getItem('kalvix_form_shop')!) as FormRecord;
    // The note and extra_submit are written to the store only after rendering. Their appearance in
    // the calls proves that the submission works from the stored copy and not from the object
    // built by the shop function.
    kit().store.setItem('kalvix_form_shop', JSON.stringify({ ...stored, note: 'stored', submit: [...stored.submit, 'extra_submit'] }));
    input('title').value = 'Zero Hour';

    _kalvix_form_submit('shop');

    expect(calls).toEqual(['validate stored {"title":"Zero Hour"}', 'submit stored {"title":"Zero Hour"}', 'extra stored {"title":"Zero Hour"}']);
    expect(kit().store.getItem('kalvix_form_shop')).not.toBeNull();
  });

  it('clears the errors of the previous submission', () => {
    showForm({ title: { type: 'textfield', title: 'Title', required: true } });
    _kalvix_form_submit('shop');
    input('title').value = 'Zero Hour';
    _kalvix_form_submit('shop');
    // The count stays at the one dialog of the first attempt. If the errors were not emptied
    // before validating, the old title error would raise a second dialog and block the submit
    // functions.
    expect(kit().bridge.dialogs).toHaveLength(1);
    expect(kalvix.form_errors).toEqual({});
  });

  // An absent entry has its own message. The text 'null' is valid JSON but no form, so it shares
  // the second message with text that cannot be parsed.
  it.each([
    ['nothing is stored', null, '_kalvix_form_submit - failed to load form from local storage: shop'],
    ['the stored text is no form', 'null', '_kalvix_form_submit - failed to load form: shop'],
    ['the stored text is not JSON', '{"id":', '_kalvix_form_submit - failed to load form: shop'],
  ])('alerts and ends when %s', (_case, text, alert) => {
    const calls: FormState[] = [];
    showForm({ title: { type: 'textfield', title: 'Title', required: true } }, { shop_submit: (_form, state) => void calls.push(state) });
    if (text === null) kit().store.removeItem('kalvix_form_shop');
    else kit().store.setItem('kalvix_form_shop', text);
    _kalvix_form_submit('shop');
    expect(kit().alerts).toEqual([alert]);
    // The required title was left blank, so a dialog would appear if validation ran. None does,
    // because the submission ends before reading any values.
    expect(kit().bridge.dialogs).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('reports a validate function that no longer exists under its own name', () => {
    showForm({ title: { type: 'textfield' } }, { shop_validate: () => undefined });
    const stored = JSON.parse(kit().store.getItem('kalvix_form_shop')!) as FormRecord;
    // The stored list names a function that nobody defined. The call fails inside the submission's
    // attempt wrapper, which turns the error into an alert prefixed with the wrapper's name.
    kit().store.setItem('kalvix_form_shop', JSON.stringify({ ...stored, validate: ['gone_validate'] }));
    _kalvix_form_submit('shop');
    expect(kit().alerts).toEqual(['_kalvix_form_submit - gone_validate is not defined']);
  });

  it('logs each function before it runs, and the errors, when debugging', () => {
    showForm({ title: { type: 'textfield', title: 'Title', required: true } }, { shop_validate: () => undefined });
    kalvix.settings = { debug: true };
    _kalvix_form_submit('shop');
    const lines = kit().logs.map((line) => String(line[0]));
    expect(lines).toEqual(expect.arrayContaining(['_kalvix_form_submit(["shop"])', 'shop_validate', '{"title":"The Title field is required."}']));
    // arrayContaining ignores order, so the positions are compared separately. The validate
    // function is logged although the title has already failed: errors are only looked at after
    // all validate functions have run.
    expect(lines.indexOf('shop_validate')).toBeLessThan(lines.indexOf('{"title":"The Title field is required."}'));
  });

  it('stores the values of a settings form as variables', () => {
    loadKitCore();
    loadUnit('modules/system/system');
    define({
      shop: (form: FormRecord) => {
        form.elements.shop_name = { type: 'textfield', title: 'Shop name', required: true };
        form.elements.shop_open = { type: 'checkbox', title: 'Open' };
        // The test adds no submit button itself; the one checked below comes from
        // system_settings_form.
        return system_settings_form(form);
      },
    });
    kit().platform.webview.appendMarkup(document.body, kalvix_get_form('shop'));
    expect(document.getElementById('edit-shop-submit')!.textContent).toBe('Save configuration');
    input('shop_name').value = 'Corner Comics';
    _kalvix_form_submit('shop');
    expect([variable_get('shop_name'), variable_get('shop_open')]).toEqual(['Corner Comics', '']);
    expect(kit().alerts).toEqual(['The configuration options have been saved.']);
  });
});
