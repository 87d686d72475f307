/*
 * Exercises the decisions the service worker delegates to plain functions, with no worker, cache
 * or push service running: which file answers a request, which caches are outdated, what a push
 * turns into and where a tap starts the app. Both groups of tests share one scope address, since
 * the cache lookup and the notification addresses are worked out from it.
 */
import { describe, expect, it } from 'vitest';
import { notificationFrom, startAddress } from './notifications';
import { cacheName, isOutdatedCache, precachedFile } from './precache';

/**
 * The trailing slash counts: the lookup cuts the scope's path off the request's, so
 * "/app/kalvix.js" less "/app/" leaves "kalvix.js", the form the file set holds.
 */
const scope = 'https://zentrove.test/app/';
const files = new Set(['index.html', 'kalvix.js', 'themes/zentrove/local.css', 'themes/zentrove/images/add-to-future@2.png']);

describe('what the service worker answers from its cache', () => {
  it.each([
    ['a built file', 'GET', 'https://zentrove.test/app/kalvix.js', 'no-cors', 'kalvix.js'],
    ['a picture with a sign in its name', 'GET', 'https://zentrove.test/app/themes/zentrove/images/add-to-future%402.png', 'no-cors', 'themes/zentrove/images/add-to-future@2.png'],
    ['the app\'s address', 'GET', 'https://zentrove.test/app/', 'navigate', 'index.html'],
    ['the index page with a query', 'GET', 'https://zentrove.test/app/index.html?from=home', 'navigate', 'index.html'],
    ['a file asked for fresh', 'GET', 'https://zentrove.test/app/kalvix.js?_=17', 'cors', null],
    ['a file the build has not', 'GET', 'https://zentrove.test/app/secret.json', 'cors', null],
    ['another address of the app\'s folder', 'GET', 'https://zentrove.test/app/node/5', 'navigate', null],
    ['the site\'s services', 'GET', 'https://zentrove.test/kalvix/system/connect.json', 'cors', null],
    ['the site\'s lists in the query form', 'GET', 'https://zentrove.test/?q=zt-futurev2', 'cors', null],
    ['the site\'s pictures', 'GET', 'https://zentrove.test/sites/default/files/a.png', 'no-cors', null],
    ['another site', 'GET', 'https://other.test/app/kalvix.js', 'no-cors', null],
    ['a write', 'POST', 'https://zentrove.test/app/kalvix.js', 'cors', null],
  ])('%s', (_case, method, url, mode, answer) => {
    expect(precachedFile({ method, url, mode }, scope, files)).toBe(answer);
  });

  it('keeps its own build\'s cache and drops other builds\', leaving caches of other kinds alone', () => {
    // Two conditions must both hold: the name has the shared prefix and differs from the running
    // build's. 'someone-else' fails the first, the cache of b2 the second.
    expect([cacheName('b2'), cacheName('a1'), 'someone-else'].map((name) => isOutdatedCache(name, 'b2'))).toEqual([false, true, false]);
  });
});

describe('the notification a push shows', () => {
  const message = {
    title: 'Out today: Nightfall',
    body: 'Season 2 is out.',
    icon: 'https://zentrove.test/sites/default/files/styles/thumbnail/n.jpg',
    path: 'node/12',
    count: 3,
    tag: 'release-12-2030-01-02',
  };

  it('shows the site\'s title, body, picture and tag, keeps the path for the tap and the count for the icon', () => {
    // The count stays outside the options because the worker hands the options to showNotification
    // and the count to its own badge step; the badge inside the options is a picture's address.
    expect(notificationFrom(JSON.stringify(message), scope)).toEqual({
      title: 'Out today: Nightfall',
      options: {
        body: 'Season 2 is out.',
        icon: message.icon,
        tag: message.tag,
        badge: 'https://zentrove.test/app/themes/zentrove/images/notify-badge-96.png',
        data: { path: 'node/12' },
      },
      count: 3,
    });
  });

  // Null and 0 differ for the worker: null leaves the icon's count alone, while 0, here made from
  // "-2", clears it.
  it.each([
    ['not JSON', 'Ping', { title: 'Zentrove', body: '', path: '', count: null }],
    ['a summary without a picture', JSON.stringify({ title: '4 releases today', body: 'Nightfall and 3 more', path: 'future', count: 4 }), { title: '4 releases today', body: 'Nightfall and 3 more', path: 'future', count: 4 }],
    ['fields of the wrong kinds', JSON.stringify({ title: 7, body: null, path: ['node/1'], count: 'many' }), { title: 'Zentrove', body: '', path: '', count: null }],
    ['a count in text, below zero', JSON.stringify({ title: 'x', count: '-2' }), { title: 'x', body: '', path: '', count: 0 }],
  ])('still shows a notification for %s', (_case, text, expected) => {
    const shown = notificationFrom(text, scope);
    expect({ title: shown.title, body: shown.options.body, path: shown.options.data.path, count: shown.count }).toEqual(expected);
    expect(shown.options).not.toHaveProperty('icon');
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'not an address'])('shows no picture from %s', (icon) => {
    // The bad icon is spread in last and replaces the good one, so it is the only thing wrong with
    // the message.
    expect(notificationFrom(JSON.stringify({ ...message, icon }), scope).options).not.toHaveProperty('icon');
  });

  it('starts the app on the path, or at its address when there is none', () => {
    expect([startAddress(scope, 'node/12'), startAddress(scope, '')]).toEqual(['https://zentrove.test/app/#zt=node/12', scope]);
  });
});
