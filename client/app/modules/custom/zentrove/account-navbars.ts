/** The tab bars under the header of the account screens: New User and Login, or Logout. */
import { kalvix } from '../../../../app-record';
import { callFunction } from '../../../../registry';

function entry(text: string, path: string): string {
  return `<li>${callFunction('l', text, path, { attributes: { href: '#' } })}</li>`;
}

function accountNavbar(entries: string): string {
  return `<div data-role="navbar" class="account-navbar tabs" data-theme="a"><ul>${entries}</ul></div>`;
}

function onAccountScreen(): boolean {
  return kalvix.path.startsWith('user');
}

export function anonymousAccountNavbar(): string {
  return onAccountScreen() ? accountNavbar(entry('New User', 'user/register') + entry('Login', 'user/login')) : '';
}

export function authenticatedAccountNavbar(): string {
  return onAccountScreen() ? accountNavbar(entry('Logout', 'user/logout')) : '';
}
