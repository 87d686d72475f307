/**
 * The account screen's "Your data": "Download my data" fetches one file of everything the site
 * holds about the user; "Delete my account" asks for a confirmation and the current password
 * in the bridge's dialogs, and once the site has deleted the account the app leaves it as
 * logging out does (the user resource's own handling, then this device's clean-up).
 */
import { kalvix } from '../../../../app-record';
import { buildRequestUrl } from '../../../../modules/api/request-url';
import { callResource, frontPage } from '../../../../modules/entity/installed-calls';
import { platform } from '../../../../platform';
import { callFunction } from '../../../../registry';
import { escapeText } from './markup';
import { appSettings } from '../types';
import { forgetThisDevice } from './logout-cleanup';

export const accountDataTexts = {
  title: 'Delete my account',
  confirm:
    'This deletes your account and everything in it: your Future, the people you track, your settings and devices. ' +
    'It cannot be undone. Messages you sent through the contact form are kept.',
  password: 'Enter your password to delete your account.',
  deleted: (mail: string) => `Your account has been deleted.${mail ? ` A confirmation is on its way to ${mail}.` : ''}`,
};

/** The site's download of the user's data, by the address rules of the call layer. */
export function dataExportUrl(uid: unknown): string {
  const settings = appSettings();
  return buildRequestUrl({
    site_path: settings.site_path ?? '',
    endpoint: settings.default_services_endpoint ?? '',
    path: `user/${encodeURIComponent(String(uid))}/export.json`,
  });
}

export function accountDataMarkup(uid: unknown): string {
  return (
    '<section class="zt-account-data" aria-labelledby="zt-account-data-heading">' +
    '<h3 id="zt-account-data-heading" class="zt-notify-heading">Your data</h3>' +
    `<a class="zt-data-download" data-role="button" data-icon="arrow-d" href="${escapeText(dataExportUrl(uid))}" download>Download my data</a>` +
    '<span class="zt-notify-note">One file with everything Zentrove holds about you.</span>' +
    '<button type="button" class="zt-account-delete" data-icon="delete">Delete my account</button>' +
    '</section>'
  );
}

function accountDeleted(mail: string): void {
  forgetThisDevice(false);
  platform.bridge.alert(accountDataTexts.deleted(mail), null, 'Account deleted', 'OK');
  callFunction('kalvix_goto', frontPage());
}

function askPassword(): void {
  platform.bridge.prompt(
    accountDataTexts.password,
    ({ buttonIndex, input1 }) => {
      if (buttonIndex !== 1) return;
      if (input1 === '') return askPassword();
      const mail = kalvix.user.mail ?? '';
      // A refusal (a wrong password) shows the call layer's alert and leaves the account as it is.
      callResource('user', 'del', { uid: kalvix.user.uid, current_pass: input1, success: () => accountDeleted(mail) });
    },
    accountDataTexts.title,
    [accountDataTexts.title, 'Cancel'],
    { secret: true },
  );
}

export function deleteMyAccount(): void {
  platform.bridge.confirm(accountDataTexts.confirm, (buttonIndex) => buttonIndex === 1 && askPassword(), accountDataTexts.title, ['Continue', 'Cancel']);
}
