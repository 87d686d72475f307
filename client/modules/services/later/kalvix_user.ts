/** The kit's own user login, which also fetches the new session's CSRF token. */
import { kalvix } from '../../../app-record';
import { platform } from '../../../platform';
import { fetchSessionToken, keepToken } from '../../api/session-token';
import { pair } from '../helpers/body';
import { requireCredentials } from '../helpers/credentials';
import { kalvix_service_resource_extract_results } from '../helpers/permissions';
import type { KitLoginReply } from '../helpers/replies';
import { defineResource } from '../helpers/resource';
import { addLaterResources } from '../helpers/waiting-resource';
import { removeOtherPages } from '../helpers/session-change';

/** Blocking, so that the token is stored before the caller's success callback runs. */
function fetchTokenAfterLogin(): void {
  // `false` asks for a synchronous request. A failure ends in an alert and not in a throw, so
  // `applyLogin` carries on and the user is still applied.
  fetchSessionToken(false, keepToken, (error) =>
    platform.webview.alert(
      `Failed to retrieve CSRF token after login! (${error}) Have you upgraded the Services module to at least version 3.4 in Drupal?`,
    ),
  );
}

/**
 * Applies the connect data nested in the login reply. `kalvix.entity_info` is left as it was,
 * unlike after the `kalvix_system` connect.
 */
function applyLogin(reply: KitLoginReply): void {
  fetchTokenAfterLogin();
  const connect = reply.kalvix_system_connect;
  kalvix.user = connect.system_connect.user;
  kalvix.field_info_instances = connect.field_info_instances as Record<string, unknown>;
  kalvix.field_info_fields = connect.field_info_fields as Record<string, unknown>;
  // Takes the whole reply, not `connect`: for this service and resource the permissions are looked
  // up under `kalvix_system_connect`. It follows the user assignment because they are stored on
  // the new user record.
  kalvix_service_resource_extract_results({ service: 'kalvix_user', resource: 'login', data: reply });
  removeOtherPages();
}

function kitUserResources() {
  return {
    login: defineResource({
      title: 'Kalvix User Login Error',
      options: { type: 'post', path: 'kalvix_user/login.json', success: applyLogin },
      check: requireCredentials('kalvix.services.kalvix_user.login.call'),
      // The option names differ from the names sent: `{ name: 'ann', pass: 'p&w' }` becomes
      // `username=ann&password=p%26w`.
      body: (options) => `${pair('username', options.name)}&${pair('password', options.pass)}`,
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('kalvix_user', kitUserResources());
}
