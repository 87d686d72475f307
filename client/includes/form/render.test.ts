/*
 * Checks the markup of a rendered form by inserting it into the document and querying the result,
 * or by comparing exact text where attribute order matters. Most tests register a builder and go
 * through kalvix_get_form, which loads and stores the form before rendering it. Others hand a
 * record straight to kalvix_form_render, which skips defaults, alterations and storage. Element
 * ids are also checked on their own, since buttons and screens find fields through them.
 */
import { describe, expect, it } from 'vitest';
import type { FormRecord } from '../../kit-types';
import { callFunction } from '../../registry';
import { define, kit, loadKitCore } from '../../test-support/fresh-kit';
import { kalvix_get_form } from './get-form';
import { kalvix_form_get_element_id } from './element-id';
import { kalvix_form_render } from './render';

/** The app's login form, as its builder declares it. */
function zt_user_login(form: FormRecord): FormRecord {
  form.elements.mail = { type: 'textfield', title: 'E-mail Address', required: true };
  form.elements.pass = { type: 'password', title: 'Password', required: true };
  form.elements.submit = { type: 'submit', value: 'Login' };
  return form;
}

/**
 * Expects markup with a single root element, because it returns the last child of the body. The
 * markup is rendered before this call, so any earlier copy of the form has already been taken out
 * when the new one is appended.
 */
function show(markup: string): HTMLFormElement {
  kit().platform.webview.appendMarkup(document.body, markup);
  return document.body.lastElementChild as HTMLFormElement;
}

describe('element ids', () => {
  // The id is "edit", the form id and the name joined by hyphens, in lower case and with
  // underscores turned into hyphens: field_Image of Node_Edit gives edit-node-edit-field-image. An
  // empty name gives an empty id, not a bare prefix.
  it.each([
    ['mail', 'zt_user_login', 'edit-zt-user-login-mail'],
    ['submit', 'zt_user_register', 'edit-zt-user-register-submit'],
    ['field_Image', 'Node_Edit', 'edit-node-edit-field-image'],
    ['', 'zt_user_login', ''],
  ])('%s of %s is "%s"', (name, form_id, id) => {
    expect(kalvix_form_get_element_id(name, form_id)).toBe(id);
  });
});

describe('rendering a form', () => {
  it('draws the login form with the ids the account screens rely on, in blocks the screens count', () => {
    loadKitCore();
    define({ zt_user_login });
    const form = show(kalvix_get_form('zt_user_login'));
    expect(form.id).toBe('zt_user_login');
    expect(form.querySelector('#edit-zt-user-login-mail')?.getAttribute('type')).toBe('text');
    expect(form.querySelector('#edit-zt-user-login-pass')?.getAttribute('type')).toBe('password');
    // The form's first child is the wrapping div. Its children are the error area and then an item
    // and a spacer per element, so three elements make 1 + 3 × 2 = 7 blocks and the submit item
    // has index 5.
    const blocks = Array.from(form.firstElementChild!.children);
    expect(blocks[0]!.id).toBe('kalvix_form_errors');
    expect(blocks.map((block) => block.className)).toEqual(['', 'form-item form-type-textfield', 'form-spacer', 'form-item form-type-password', 'form-spacer', 'form-item form-type-submit', 'form-spacer']);
    expect(blocks[5]!.innerHTML).toBe(`<button type="button" data-theme="b" id="edit-zt-user-login-submit" onclick="_kalvix_form_submit('zt_user_login');">Login</button>`);
    // The spacer holds a non-breaking space, which a comparison with an ordinary blank would not
    // match.
    expect(blocks[2]!.textContent).toBe('\u00a0');
  });

  it('leaves out elements and buttons whose access is false, and draws the other buttons after the elements', () => {
    loadKitCore();
    // Access is left out, false and true in turn: a missing value draws just as true does, and
    // false drops the element or button. This record was not loaded, so it has no arguments and no
    // stored copy.
    const markup = kalvix_form_render({
      id: 'node_edit',
      elements: { title: { type: 'textfield', title: 'Title' }, secret: { type: 'textfield', title: 'Secret', access: false } },
      buttons: { cancel: { title: 'Cancel' }, delete: { title: 'Delete', access: false }, preview: { title: 'Preview', access: true } },
      validate: [],
      submit: [],
    });
    const form = show(markup);
    expect(form.querySelector('#edit-node-edit-secret')).toBeNull();
    expect(form.querySelector('#edit-node-edit-title')).not.toBeNull();
    // Being the last child shows that buttons follow the elements and get no spacer. Without a
    // callback there is no onclick either.
    expect(form.firstElementChild!.lastElementChild!.outerHTML).toBe('<button type="button" id="edit-node-edit-preview">Preview</button>');
    expect(Array.from(form.querySelectorAll('button')).map((button) => button.textContent)).toEqual(['Cancel', 'Preview']);
  });

  it('binds a button that names a callback to it, pressed with the stored form and its name', () => {
    loadKitCore();
    const pressed: [string, string][] = [];
    define({
      shop_form: (form: FormRecord) => {
        // The callback is a name and not a function, because the record is stored as JSON text,
        // which cannot hold functions.
        form.buttons = { back: { title: 'Back', callback: 'shop_form_back' }, help: { title: 'Help' } };
        return form;
      },
      shop_form_back: (form: FormRecord, name: string) => void pressed.push([form.id, name]),
    });
    const form = show(kalvix_get_form('shop_form'));
    const [back, help] = Array.from(form.querySelectorAll('button'));
    expect([back!.getAttribute('onclick'), help!.getAttribute('onclick')]).toEqual(["_kalvix_form_button('shop_form', 'back');", null]);
    // Calls by name what the onclick text would run. The callback receives the form stored by the
    // load above, which is why this test goes through kalvix_get_form.
    callFunction('_kalvix_form_button', 'shop_form', 'back');
    expect(pressed).toEqual([['shop_form', 'back']]);
  });

  it('removes an earlier copy of the form from the document, so that element ids stay unique', () => {
    loadKitCore();
    define({ zt_user_login });
    document.body.innerHTML = '<div data-role="page" id="user_login"></div><div data-role="page" id="other"></div>';
    kit().platform.webview.appendMarkup(document.getElementById('user_login')!, kalvix_get_form('zt_user_login'));
    // The argument is evaluated first, so the copy in user_login is replaced by a placeholder
    // while this one renders, before the new markup enters the other page.
    kit().platform.webview.appendMarkup(document.getElementById('other')!, kalvix_get_form('zt_user_login'));
    expect(document.querySelectorAll('#edit-zt-user-login-mail')).toHaveLength(1);
    expect(document.getElementById('zt_user_login')!.closest('[data-role="page"]')!.id).toBe('other');
  });

  it('names the record of a form without an id', () => {
    loadKitCore();
    // The cast allows a record with neither id nor buttons; rendering returns at the id check,
    // before it would read them. The record is shown as escaped JSON, so the angle brackets in the
    // default value appear as text and create no element.
    const markup = kalvix_form_render({ elements: { a: { type: 'textfield', default_value: '<b>' } } } as unknown as FormRecord);
    expect(markup).toBe('<p>kalvix_form_render() - missing form id!{&quot;elements&quot;:{&quot;a&quot;:{&quot;type&quot;:&quot;textfield&quot;,&quot;default_value&quot;:&quot;&lt;b&gt;&quot;}}}</p>');
  });
});
