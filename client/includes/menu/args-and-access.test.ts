/*
 * Checks how path parts turn into arguments and how those arguments decide access. The path
 * reaches the code by two routes, as parts passed in and through kalvix.path, which arg and
 * kalvix_menu_access read themselves, so tests that depend on it set it before the call. Loaders
 * and access callbacks are registered with define because the code finds them by name. Alerts are
 * compared along with results, since a refusal can be either a plain no or a faulty menu item.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { MenuItem, UserRecord } from '../../kit-types';
import { define, kit, loadKitCore } from '../../test-support/fresh-kit';
import { kalvix_menu_access, user_access } from './access';
import { arg, kalvix_place_args_in_path, kalvix_prepare_argument_entities } from './args';

describe('arg', () => {
  it('reads the current path or a given one', () => {
    kalvix.path = 'node/5';
    expect(arg()).toEqual(['node', '5']);
    expect(arg(1)).toBe('5');
    expect(arg(5)).toBeNull();
    expect(arg(null, 'a/b/c')).toEqual(['a', 'b', 'c']);
    kalvix.path = '';
    expect(arg()).toEqual(['']);
    // An empty part counts as no part: asking for it by index gives null, although the full list
    // still contains it.
    expect(arg(0)).toBeNull();
  });

  // A wildcard stays when the path has no part, or an empty one, at its position. Parts beyond the
  // router path are dropped, and a router path without a wildcard gives false instead of itself.
  it.each([
    ['node/%/edit', 'node/5', 'node/5/edit'],
    ['node/%/edit', 'node', 'node/%/edit'],
    ['collection/list/%/%', 'collection/list/local_users/user', 'collection/list/local_users/user'],
    ['node/%', 'node//x', 'node/%'],
    ['node/add', 'node/5', false],
  ])('placing %s into %s gives %s', (routerPath, path, expected) => {
    expect(kalvix_place_args_in_path(routerPath, path)).toBe(expected);
  });

  it('places the current path when none is given', () => {
    kalvix.path = 'user/7';
    expect(kalvix_place_args_in_path('user/%/edit')).toBe('user/7/edit');
  });
});

describe('preparing argument entities', () => {
  // The loader returns its own arguments wrapped in an object, so a test can see both how it was
  // called and where its result was placed. The returned array fills up as loads happen.
  function recordLoads() {
    const loads: unknown[][] = [];
    const loader = (...args: unknown[]) => {
      loads.push(args);
      return { loaded: args };
    };
    define({ node_load: loader, item_load: loader, taxonomy_term_load: loader });
    return loads;
  }

  // Only the first id-like argument is replaced: in the first row '5' becomes the entity and the
  // later 1 stays. An id is cut to its leading integer, so 12abc loads 12. Item loaders also
  // receive the two path parts before the id. Without an id in the path, or without a loader for
  // its first part, nothing is loaded.
  it.each([
    ['node/5', ['x', '5', 1], ['x', { loaded: [5] }, 1], [[5]]],
    ['node/12abc', [1], [{ loaded: [12] }], [[12]]],
    ['taxonomy/term/7', ['7'], [{ loaded: [7] }], [[7]]],
    ['item/local_users/user/3', ['local_users', 'user', '3'], ['local_users', 'user', { loaded: ['local_users', 'user', 3] }], [['local_users', 'user', 3]]],
    ['node/add/article', ['article'], ['article'], []],
    ['dashboard/5', [1], [1], []],
  ])('on %s turns %j into %j', (path, args, expected, loads) => {
    const made = recordLoads();
    kalvix.path = path;
    const list = [...args];
    kalvix_prepare_argument_entities(list, path.split('/'));
    expect(list).toEqual(expected);
    expect(made).toEqual(loads);
  });

  it('loads afresh for an edit form', () => {
    const loads = recordLoads();
    // Both settings are needed: the id comes from the parts passed in, but the edit step is
    // recognised from the current path.
    kalvix.path = 'node/5/edit';
    kalvix_prepare_argument_entities([1], ['node', '5', 'edit']);
    expect(loads).toEqual([[5, { reset: true }]]);
  });

  it('alerts when the entity type has no load function, and leaves the list alone', () => {
    const list = ['5'];
    kalvix_prepare_argument_entities(list, ['user', '5']);
    expect(list).toEqual(['5']);
    expect(kit().alerts).toEqual(['kalvix_prepare_argument_entities - load function not implemented! user_load']);
  });

  it('hands on whatever the loader returned, false included', () => {
    define({ comment_load: () => false });
    // The false result must reach the argument list, because menu_execute_active_handler looks for
    // it there to skip the page callback when offline.
    const list = [1];
    kalvix_prepare_argument_entities(list, ['comment', '9']);
    expect(list).toEqual([false]);
  });
});

describe('access', () => {
  // access_arguments has two meanings: permission names when there is no callback, and otherwise
  // the callback's arguments, where a number such as 1 can be replaced by a loaded entity.
  const items: Record<string, MenuItem> = {
    open: { page_callback: 'page' },
    'by-permission': { page_callback: 'page', access_arguments: ['administer nodes'] },
    'by-callback': { page_callback: 'page', access_callback: 'owner_access', access_arguments: [1] },
    'callback-without-arguments': { page_callback: 'page', access_callback: 'owner_access' },
    'unknown-callback': { page_callback: 'page', access_callback: 'nobody_knows' },
  };
  const anonymous = (): UserRecord => ({ uid: 0, roles: { '1': 'anonymous user' } });
  const owner = (): UserRecord => ({ uid: '5', roles: { '2': 'authenticated user' }, permissions: ['edit own article content'] });
  const admin = (): UserRecord => ({ uid: '1', roles: { '2': 'authenticated user' } });
  const editor = (): UserRecord => ({ uid: '7', roles: { '3': 'editor' }, permissions: ['administer nodes'] });

  // An item without callback or arguments is open, as an empty list of permissions is always
  // satisfied. User 1 passes even for a missing path, because that check comes before the lookup.
  // The unknown callback also lacks arguments, but its name is looked up first, so that is the
  // alert shown.
  it.each([
    ['open', anonymous, true, []],
    ['by-permission', owner, false, []],
    ['by-permission', editor, true, []],
    ['by-permission', admin, true, []],
    ['by-callback', owner, true, []],
    ['by-callback', anonymous, false, []],
    ['callback-without-arguments', owner, false, ['kalvix_menu_access - no access arguments for callback-without-arguments']],
    ['unknown-callback', owner, false, ['kalvix_menu_access - access call back (nobody_knows) does not exist']],
    ['missing', owner, false, ['kalvix_menu_access - path (missing) does not exist']],
    ['missing', admin, true, []],
  ])('%s for %o', (routerPath, user, expected, alerts) => {
    loadKitCore();
    kalvix.menu_links = structuredClone(items);
    kalvix.user = user();
    // The path supplies the id: argument 1 is replaced by node 5, whose uid is 5. The owner's '5'
    // converts to 5 and matches; the anonymous 0 does not.
    kalvix.path = 'node/5';
    define({
      node_load: (nid: number) => ({ nid, uid: 5 }),
      owner_access: (node: { uid: number }) => Number(kalvix.user.uid) === node.uid,
    });
    expect(kalvix_menu_access(routerPath)).toBe(expected);
    expect(kit().alerts).toEqual(alerts);
  });

  it('checks permissions of the current user; user 1 has them all', () => {
    kalvix.user = owner();
    expect(user_access('edit own article content')).toBe(true);
    expect(user_access('administer users')).toBe(false);
    kalvix.user = anonymous();
    expect(user_access('edit own article content')).toBe(false);
    kalvix.user = admin();
    expect(user_access('administer users')).toBe(true);
    // Still user 1 here: a missing permission name is refused before the check that lets this user
    // pass everything.
    expect(user_access('')).toBe(false);
    expect(kit().alerts).toEqual(['user_access - permission not provided']);
  });
});
