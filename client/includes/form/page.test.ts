/** Forms on pages that the kit builds, on the real toolkit with the stock theme. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { kalvix } from '../../app-record';
import { default_settings } from '../../core/default-settings';
import type { FormRecord, MenuItem } from '../../kit-types';
import { installPlatform } from '../../platform';
import { createToolkit } from '../../platform/toolkit/create';
import { callFunction } from '../../registry';
import { loadUnit } from '../../unit-loader';
import { define, kit, loadKitCore, useModules } from '../../test-support/fresh-kit';
import { kalvix_back } from '../menu/back';
import { kalvix_goto } from '../menu/navigation';
import { _kalvix_form_submit } from './submit';

const pageTemplate = readFileSync(join(__dirname, '../../themes/tidewell/page.tpl.html'), 'utf8');

/**
 * All four paths draw the same form id, so showing one page takes the form from another. Gift and
 * home pass different addresses, which lets a test tell whose arguments a redrawn form was built
 * with; login and checkout pass none.
 */
const items: Record<string, MenuItem> = {
  'shop/login': { title: 'Login', page_callback: 'kalvix_get_form', page_arguments: ['shop_login'] },
  'shop/checkout': { title: 'Checkout', page_callback: 'kalvix_get_form', page_arguments: ['shop_login'], options: { reloadPage: true } },
  'shop/gift': { title: 'Gift', page_callback: 'kalvix_get_form', page_arguments: ['shop_login', 'gift@example.test'] },
  'shop/home': { title: 'Home', page_callback: 'kalvix_get_form', page_arguments: ['shop_login', 'home@example.test'] },
};

function shop_login(form: FormRecord, _state: null, mail?: string): FormRecord {
  form.elements.mail = { type: 'email', title: 'E-mail Address', required: true, default_value: mail };
  form.elements.submit = { type: 'submit', value: 'Login' };
  return form;
}

/**
 * Builds the whole environment for one test and returns the list that the submit function fills.
 * The toolkit and the page template must be in place before the install and load steps at the end,
 * and navigation works only after those.
 */
function formPages() {
  // Keeps just the path, dropping any query or hash that an earlier test's navigation left in the
  // address.
  window.history.replaceState(null, '', window.location.pathname);
  loadKitCore();
  loadUnit('modules/menu/menu');
  loadUnit('modules/system/system');
  const toolkit = createToolkit(document);
  installPlatform({ toolkit });
  toolkit.init();
  // Registered straight after init, so the toolkit is also destroyed when a later step or an
  // assertion fails.
  onTestFinished(() => toolkit.destroy());
  kit().transport.files.set('themes/tidewell/page.tpl.html', pageTemplate);
  const logins: string[] = [];
  // The menu hook hands out a clone, so changes made to the items while routes are built cannot
  // leak into the next test.
  define({ shop_menu: () => structuredClone(items), shop_login, shop_login_submit: (_form: FormRecord, state: { values: { mail: string } }) => void logins.push(state.values.mail) });
  useModules({ core: ['menu', 'system'], custom: ['shop'] });
  kalvix.settings = { ...default_settings(), site_path: 'http://site.test' };
  for (const step of ['menu_install', 'kalvix_theme_load', 'kalvix_blocks_load', 'menu_router_build', 'kalvix_menus_load', 'kalvix_theme_registry_build'] as const) callFunction(step);
  return { logins };
}

const count = (selector: string) => document.querySelectorAll(selector).length;

describe('forms on built pages', () => {
  it('draws the form in the content region, styled by the toolkit, and submits what was typed', () => {
    const { logins } = formPages();
    kalvix_goto('shop/login');
    // The page for shop/login and the form share the id shop_login. The region lies inside the
    // page and around the form, so this selector can match only through the page; the next one
    // names the form element explicitly.
    const content = document.querySelector('#shop_login .region_content')!;
    expect(content.querySelector('form#shop_login #edit-shop-login-mail')).not.toBeNull();
    const button = content.querySelector('#edit-shop-login-submit')!;
    expect(button.classList.contains('ui-btn')).toBe(true);
    expect(button.classList.contains('ui-btn-b')).toBe(true);
    expect(button.getAttribute('onclick')).toBe("_kalvix_form_submit('shop_login');");
    (content.querySelector('#edit-shop-login-mail') as HTMLInputElement).value = 'ann@example.test';
    _kalvix_form_submit('shop_login');
    expect(logins).toEqual(['ann@example.test']);
    expect(kit().alerts).toEqual([]);
  });

  it('keeps element ids unique when the same form is drawn on another page, and when a page is rebuilt', () => {
    formPages();
    kalvix_goto('shop/login');
    kalvix_goto('shop/checkout');
    expect(count('[id="edit-shop-login-mail"]')).toBe(1);
    expect(document.getElementById('edit-shop-login-mail')!.closest('[data-role="page"]')!.id).toBe('shop_checkout');
    // Login was loaded with an empty argument list, which still counts as loaded, so its form left
    // a placeholder and can be drawn again. Showing checkout once more must then leave one page
    // and one set of element ids.
    kalvix_goto('shop/login');
    kalvix_goto('shop/checkout');
    expect([count('[id="shop_checkout"]'), count('[id="edit-shop-login-mail"]'), count('[id="edit-shop-login-submit"]')]).toEqual([1, 1, 1]);
    expect(kit().alerts).toEqual([]);
  });

  it.each([
    ['when navigation shows it again', () => kalvix_goto('shop/gift')],
    ['when going back to it', () => kalvix_back()],
  ])('draws a form taken by another page again, with its own arguments, %s', async (_name, returnToGift) => {
    const { logins } = formPages();
    kalvix_goto('shop/gift');
    kalvix_goto('shop/home');
    expect(document.querySelector('#shop_gift form')).toBeNull();
    returnToGift();
    // Waits until the page change has finished, so that the checks below read the page now
    // showing.
    await expect.poll(() => document.querySelector('.ui-page-active')?.id).toBe('shop_gift');
    const mail = document.querySelector<HTMLInputElement>('#shop_gift #edit-shop-login-mail')!;
    expect(mail.value).toBe('gift@example.test');
    // The toolkit styled the page before the form was drawn again, so this class shows that the
    // page was enhanced a second time.
    expect(document.querySelector('#shop_gift #edit-shop-login-submit')!.classList.contains('ui-btn')).toBe(true);
    expect(count('[id="edit-shop-login-mail"]')).toBe(1);
    // Redrawing also loaded the form again and so replaced the stored copy, which the submission
    // reads; the value comes from the field as redrawn.
    _kalvix_form_submit('shop_login');
    expect(logins).toEqual(['gift@example.test']);
    expect(kit().alerts).toEqual([]);
  });
});
