/** The logout page: it says so while the site ends the session, then the front page follows. */
import { kalvix_error } from '../../includes/common/errors';
import { errorText } from '../../includes/common/report';
import type { RenderElement } from '../../kit-types';
import { callResource, frontPage } from '../entity/installed-calls';
import { callFunction } from '../../registry';

export function user_logout(): Record<string, RenderElement> | undefined {
  try {
    return { message: { markup: '<p>Logging out...</p>' } };
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'user_logout');
    return undefined;
  }
}

/** Runs once while the page is built; the logout resource resets the user and reconnects before this navigates. */
export function user_logout_pagechange(): void {
  try {
    callResource('user', 'logout', {
      success: () => {
        try {
          callFunction('kalvix_goto', frontPage());
        } catch (failure) {
          kalvix_error(errorText(failure), undefined, 'user_logout_pagechange');
        }
      },
    });
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, 'user_logout_pagechange');
  }
}
