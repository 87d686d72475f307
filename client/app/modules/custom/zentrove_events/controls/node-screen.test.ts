import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../../app-record';
import { installPlatform, platform } from '../../../../../platform';
import { callFunction } from '../../../../../registry';
import { kit } from '../../../../../test-support/fresh-kit';
import { listingReply, logIn, sentPaths, site, startApp } from '../../../../test-support/started-app';
import { tap } from '../../../../../test-support/phone-events';
import { bioNode, projectNode, serveNode } from '../../../../test-support/site-nodes';

const goto = (path: string, options?: Record<string, unknown>) => callFunction('kalvix_goto', path, options);
/**
 * Looked up at each call, because navigation changes the active page: a part() taken before a goto
 * or a tap may belong to the screen that was left.
 */
const active = () => platform.toolkit.activePage()!;
const part = <E extends HTMLElement = HTMLElement>(selector: string) => active().querySelector<E>(selector)!;
/**
 * Reads the inline style only, which is what hiding and showing set here; an element hidden by a
 * style sheet would still count as shown.
 */
const shown = (element: Element) => (element as HTMLElement).style.display !== 'none';

/**
 * The node's reply has to be registered before the navigation that asks for it. The list of sent
 * requests is emptied last, so the tests see only what their own taps send.
 */
function onProject({ loggedIn = true } = {}): void {
  startApp();
  if (loggedIn) logIn();
  serveNode(projectNode(7));
  goto('node/7');
  kit().transport.sent.length = 0;
}

describe('the Future flag', () => {
  it('takes an anonymous user to "New User" and sends nothing', () => {
    onProject({ loggedIn: false });
    expect(tap(part('.zt-flag-img'))).toBe(false);
    expect(active().id).toBe('user_register');
    expect(kit().transport.sent).toEqual([]);
  });

  it('alternates between adding and removing, each request using the link the previous reply gave', () => {
    onProject();
    const image = part('.zt-flag-img');
    // The links arrive with "&amp;" and must be used with "&". The node's own link carries t7, so
    // the first tap sends t7 and stores u7 from this reply; the second tap sends u7 and gets f7
    // for a third.
    kit().transport.reply(/flag\/flag\/future\/7/, { body: { field_que_unque_link: 'flag/unflag/future/7?destination=node/7&amp;token=u7' } });
    kit().transport.reply(/flag\/unflag\/future\/7/, { body: { field_que_unque_link: 'flag/flag/future/7?destination=node/7&amp;token=f7' } });
    tap(image);
    // The reply is held until the flush, so the spinner can be checked while the request is still
    // under way.
    expect(kalvix.loading).toBe(true);
    kit().transport.flush();
    expect(kalvix.loading).toBe(false);
    expect(image.getAttribute('src')).toBe('themes/zentrove/images/remove-from-future.png');
    expect(image.getAttribute('rel')).toBe('flag/unflag/future/7?destination=node/7&token=u7');
    tap(image);
    kit().transport.flush();
    expect(image.getAttribute('src')).toBe('themes/zentrove/images/add-to-future.png');
    const [first, second] = kit().transport.sent;
    expect([first!.url, second!.url]).toEqual([
      `${site}/flag/flag/future/7?destination=node/7&token=t7`,
      `${site}/flag/unflag/future/7?destination=node/7&token=u7`,
    ]);
    // The token travels in the address itself, so this request carries no token header.
    expect(first!.headers['X-CSRF-Token']).toBeUndefined();
    expect(first!.dataType).toBe('json');
  });

  it('stays as it was when the request fails, with a console line', () => {
    onProject();
    const image = part('.zt-flag-img');
    // The picture and its link belong together: if only one changed on a failure, the next tap
    // would ask for the opposite of what the picture offers.
    const before = [image.getAttribute('src'), image.getAttribute('rel')];
    kit().transport.reply(/flag\/flag/, { status: 403, statusText: 'Forbidden', body: ['Access denied'] });
    tap(image);
    kit().transport.flush();
    expect([image.getAttribute('src'), image.getAttribute('rel')]).toEqual(before);
    expect(kit().logs).toContainEqual(['An error occurred flagging content: Forbidden:403']);
    expect(kalvix.loading).toBe(false);
    expect(kit().alerts).toEqual([]);
  });
});

describe('the project tabs', () => {
  const tab = (rel: string) => part(`.project-navbar a[rel="${rel}"]`).closest('li')!;
  // Names each region by its first class, so "region-info" and the like must come first in the
  // class attribute.
  const visibleRegions = () => Array.from(active().querySelectorAll('.node-tab-region')).filter(shown).map((region) => region.classList[0]);

  it('show only the tapped tab\'s region, and a tap on the active tab changes nothing', () => {
    onProject();
    tap(tab('info'));
    expect(visibleRegions()).toEqual(['region-info']);
    expect(tab('info').classList.contains('active')).toBe(true);
    // Shows a second region by hand. If a tap on the active tab ran the switch again, this region
    // would be hidden; that it stays proves the tap was ignored.
    part('.region-schedule').style.display = '';
    tap(tab('info'));
    expect(visibleRegions()).toEqual(['region-info', 'region-schedule']);
    tap(tab('bios'));
    expect(visibleRegions()).toEqual(['region-bios']);
    expect(Array.from(active().querySelectorAll('.project-navbar li.active'), (entry) => entry.querySelector('a')!.getAttribute('rel'))).toEqual(['bios']);
  });
});

describe('a tap on an entry', () => {
  it('clears its "New" mark, shows the spinner at once and opens the node screen half a second later', () => {
    startApp();
    logIn();
    kit().transport.reply(/zt-discoverv2/, { body: listingReply([{ nid: 7, title: 'Dune', badge: 1 }]) });
    serveNode(projectNode(7));
    goto('discover');
    kit().transport.flush();
    const entry = part('.zt-node-tap');
    expect(entry.querySelector('.field-badge .field-data')?.textContent).toBe('New');
    expect(tap(entry)).toBe(false);
    expect(entry.querySelector('.field-badge .field-data')?.textContent).toBe('');
    expect(entry.querySelector('.field-badge .zt-blue')).toBeNull();
    expect(kalvix.loading).toBe(true);
    expect(part('.ui-panel-wrapper').style.opacity).toBe('0');
    // 499 ms is the last moment on the old screen, and the one further millisecond completes the
    // 500 ms wait.
    kit().clock.advance(499);
    expect(active().id).toBe('discover');
    kit().clock.advance(1);
    expect(active().id).toBe('node_7');
    // No node_7 screen existed before this tap, so nothing had to be reloaded; the next test
    // covers the other case.
    expect(kalvix.page.options.reloadingPage).toBeUndefined();
  });

  it('clears the "New" marker after a project link on a person, and rebuilds a node screen left in the page container', () => {
    startApp();
    logIn();
    serveNode(bioNode(31));
    serveNode(projectNode(7));
    // Visiting the project first leaves its screen in the page container, so the later tap on the
    // person's link meets an existing node_7.
    goto('node/7');
    goto('node/31');
    const link = part('.region-projects .zt-node-tap');
    const marker = link.nextElementSibling!;
    expect([marker.className, marker.textContent]).toEqual(['zt-attached-project-badge zt-blue', 'New']);
    tap(link);
    expect([marker.className, marker.textContent]).toEqual(['zt-blue', '']);
    kit().clock.advance(500);
    expect(active().id).toBe('node_7');
    expect(kalvix.page.options.reloadingPage).toBe(true);
    // Exactly one element may carry the id: the rebuilt screen replaces the old one instead of
    // standing beside it.
    expect(document.querySelectorAll('[id="node_7"]')).toHaveLength(1);
  });
});

describe('pictures', () => {
  it('open in their popup a second after the tap, and close from the picture', () => {
    onProject();
    const popup = part('#popphoto-7');
    expect(tap(part('.popshow[rel="7"]'))).toBe(false);
    // The spinner comes on after 1 ms. Another 998 ms make 999, with the popup still closed, and
    // the last one reaches popupDelay at 1000.
    kit().clock.advance(1);
    expect(kalvix.loading).toBe(true);
    kit().clock.advance(998);
    expect(popup.classList.contains('ui-popup-active')).toBe(false);
    kit().clock.advance(1);
    expect(popup.classList.contains('ui-popup-active')).toBe(true);
    expect(Array.from(popup.querySelectorAll('img'), (image) => image.style.width)).toEqual(['300px']);
    // Sent by hand to stand for the end of the opening; the spinner goes 1 ms later, hence the
    // clock step that follows.
    popup.dispatchEvent(new CustomEvent('popupafteropen', { bubbles: true }));
    kit().clock.advance(1);
    expect(kalvix.loading).toBe(false);
    tap(popup.querySelector('.popclose')!);
    expect(popup.classList.contains('ui-popup-active')).toBe(false);
    expect(active().querySelector('.ui-popup-screen')).toBeNull();
  });
});

describe('sharing and description links', () => {
  it('shares the button\'s text through the share sheet', () => {
    const shared: string[][] = [];
    onProject();
    // Replaces only the share part, to record the message and subject instead of opening a share
    // sheet.
    installPlatform({ share: { share: (message, subject) => void shared.push([message, subject]) } });
    tap(part('.zt-share button'));
    expect(shared).toEqual([["I'm tracking Project 7 (Movie) in #Zentrove", 'Zentrove']]);
  });

  it('opens a link of the description in the in-app browser', () => {
    onProject();
    expect(tap(part('.region-info p a'))).toBe(false);
    expect(kit().bridge.opened).toEqual([{ url: 'https://example.com/more', target: '_blank', options: 'location=yes' }]);
    expect(sentPaths()).toEqual([]);
  });

  // Each row gives a case name, the link as written and the address expected in the in-app
  // browser. Null means that nothing opens, though the tap is still stopped so that the app stays
  // in place.
  it.each([
    ['a relative link, at its address on the site', 'node/38', `${site}/node/38`],
    ['a link from the site root, with its query and fragment', '/about?from=app#top', `${site}/about?from=app#top`],
    ['a link outside any paragraph', 'https://shop.example.com/x', 'https://shop.example.com/x'],
    ['a script address, never followed', 'javascript:alert(1)', null],
  ])('keeps the app and opens %s', (_name, href, opened) => {
    onProject();
    const wrapper = part('.region-info .listitem-wrapper');
    // The link is put in after the screen was built, and in a list item, so the control must
    // answer by selector and not depend on a paragraph around it.
    wrapper.innerHTML = `<ul><li><a href="${href}">link</a></li></ul>`;
    expect(tap(wrapper.querySelector('a')!)).toBe(false);
    expect(kit().bridge.opened.map(({ url }) => url)).toEqual(opened ? [opened] : []);
  });

  it("leaves the app's own \"#\" links to their handlers", () => {
    onProject();
    const wrapper = part('.region-info .listitem-wrapper');
    wrapper.innerHTML = '<p><a href="#">mine</a></p>';
    // True shows that the default was not prevented, so the link's own click handler can still
    // run.
    expect(tap(wrapper.querySelector('a')!)).toBe(true);
    expect(kit().bridge.opened).toEqual([]);
  });
});
