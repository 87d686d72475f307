/** The logout page: it says so while the site ends the session, then the front page follows. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import type { RenderElement } from '../../kit-types';
import { callResource, frontPage } from '../entity/installed-calls';
import { callFunction } from '../../registry';

export function user_logout(): Record<string, RenderElement> | undefined {
  return attemptOrKalvixError('user_logout', () => ({ message: { markup: '<p>Logging out...</p>' } }));
}

/** Runs once while the page is built; the logout resource resets the user and reconnects before this navigates. */
export function user_logout_pagechange(): void {
  attemptOrKalvixError('user_logout_pagechange', () => {
    callResource('user', 'logout', {
      success: () => {
        attemptOrKalvixError('user_logout_pagechange', () => {
          callFunction('kalvix_goto', frontPage());
        });
      },
    });
  });
}
