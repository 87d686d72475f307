/*
 * Checks logging out from the menu item to the front page, with the site's answers queued on a
 * fake transport. Nothing is answered until the transport is flushed, which lets a test look at
 * the state before and after the reply.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { callFunction } from '../../registry';
import { kit } from '../../test-support/fresh-kit';
import { loadServerCommunication, logIn } from '../../test-support/server-communication';

describe('logout', () => {
  it('is a page that reloads and logs out once while it is built', () => {
    loadServerCommunication();
    // Compares the whole item, so an added or dropped option fails here.
    const item = callFunction('user_menu')!['user/logout'];
    expect(item).toEqual({ title: 'Logout', page_callback: 'user_logout', pagechange: 'user_logout_pagechange', options: { reloadPage: true } });
    expect(callFunction('user_logout')).toEqual({ message: { markup: '<p>Logging out...</p>' } });
  });

  it('ends the session, reconnects as the anonymous user, then shows the front page', () => {
    // A named front page tells real navigation to it apart from a default path.
    const recorded = loadServerCommunication({ front: 'dashboard' });
    logIn(5);
    kit().transport.reply('user/logout.json', { body: [true] });
    kit().transport.reply('services/session/token', { body: 'new-token' });
    kit().transport.reply('kalvix_system/connect.json', { body: { system_connect: { user: { uid: 0, roles: { '1': 'anonymous user' } } } } });
    callFunction('user_logout_pagechange');
    // Still on the page: navigating waits for the logout reply.
    expect(recorded.visited).toEqual([]);
    kit().transport.flush();
    // The 0 comes from the connect reply, so the reconnect finished as well.
    expect(kalvix.user.uid).toBe(0);
    expect(recorded.visited).toEqual(['dashboard']);
  });

  it('stays on the page when the site refuses the logout', () => {
    const recorded = loadServerCommunication();
    logIn(5);
    kit().store.setItem('sessid', 'token');
    kit().transport.reply('user/logout.json', { status: 406, statusText: 'Not Acceptable : User is not logged in.' });
    callFunction('user_logout_pagechange');
    kit().transport.flush();
    expect(recorded.visited).toEqual([]);
    expect(kit().bridge.dialogs.map(({ message }) => message)).toEqual(['error (Not Acceptable : User is not logged in.) ']);
    // A refusal must leave the local user as it was, since the session was not ended.
    expect(kalvix.user.uid).toBe(5);
  });
});
