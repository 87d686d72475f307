/**
 * The extra look of the login and registration screens, put in place when they show: the
 * active tab, the e-mail keyboard, the password-reset link and the terms line. The form's
 * blocks are the form engine's: inside the form's outer block come the error area, then
 * each element's block followed by a spacer, so the button's block is the sixth.
 */
import { callFunction } from '../../../../registry';
import { appSettings } from '../types';
import { termsAndPrivacyLinks } from './account-links';
import { isAuthenticated } from './current-user';

const buttonBlockIndex = 5;

function formBlocks(page: ParentNode, formId: string): Element[] {
  const outer = page.querySelector(`form[id="${formId}"] > div`);
  return outer ? Array.from(outer.children) : [];
}

function markTab(page: ParentNode, position: number): void {
  page.querySelector(`.account-navbar li:nth-child(${position}) a`)?.classList.add('ui-btn-active');
}

/** The site's own page resets the password, in the in-app browser. */
function forgotPasswordLine(): string {
  const address = `${appSettings().site_path ?? ''}/user/password`;
  const link = callFunction('l', 'Forgot password?', address, { InAppBrowser: true, attributes: { class: 'zt-blue', href: '#' } });
  return `<br /><br /><div class="zttc">${link}</div>`;
}

function decorateLogin(page: HTMLElement): void {
  markTab(page, 2);
  const mail = page.querySelector<HTMLInputElement>('#edit-zt-user-login-mail');
  if (mail) mail.type = 'email';
  if (isAuthenticated() || page.querySelector('.zttc')) return;
  formBlocks(page, 'zt_user_login')[buttonBlockIndex]?.insertAdjacentHTML('afterend', forgotPasswordLine());
}

function decorateRegistration(page: HTMLElement): void {
  markTab(page, 1);
  if (page.querySelector('.zttc')) return;
  const blocks = formBlocks(page, 'zt_user_register');
  const { terms, privacy } = termsAndPrivacyLinks();
  blocks[buttonBlockIndex]?.insertAdjacentHTML(
    'beforebegin',
    `<br /><div class="zttc">By creating an account, you agree to our ${terms} and ${privacy}.</div><br /><br />`,
  );
  blocks[0]?.insertAdjacentHTML(
    'afterend',
    "<div class=\"zt-register-intro\">Choose a username and password to add to and save your Zentrove. It's free, of course.</div><br />",
  );
}

export function decorateAccountScreen(page: HTMLElement): void {
  if (page.id.startsWith('user_login')) decorateLogin(page);
  else if (page.id.startsWith('user_register')) decorateRegistration(page);
}
