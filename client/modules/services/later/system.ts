/** The `system` service: connect and the site's variables. */
import { kalvix } from '../../../app-record';
import type { CallOptions, UserRecord } from '../../../kit-types';
import { platform } from '../../../platform';
import { pair } from '../helpers/body';
import { defineResource } from '../helpers/resource';
import { addLaterResources } from '../helpers/waiting-resource';

const prefix = 'kalvix.services.system';

/** Refuses a call whose named arguments are not all given, naming the first that is missing. */
function requireArguments(resource: string, names: ('name' | 'value')[], quoted: boolean) {
  // Returns a check for `defineResource`. When it answers false nothing is sent and the call
  // itself returns false.
  return (options: CallOptions): boolean => {
    // Tests for a falsy value, so `''` and `0` count as missing too: `{ name: 'n', value: 0 }` is
    // refused for "value". The order of `names` decides which one is reported when several are
    // missing.
    const missing = names.find((name) => !options[name]);
    if (missing === undefined) return true;
    platform.webview.alert(`${prefix}.${resource}.call - missing argument ${quoted ? `"${missing}"` : missing}`);
    return false;
  };
}

function systemResources() {
  return {
    connect: defineResource({
      title: 'System Connect Error',
      options: {
        type: 'post',
        path: 'system/connect.json',
        // Sets the user and nothing else; the new record has whatever the reply carries, so
        // permissions extracted earlier do not survive this connect.
        success: (reply: { user: UserRecord }) => {
          kalvix.user = reply.user;
        },
      },
    }),
    get_variable: defineResource({
      title: 'System Get Variable Error',
      options: { type: 'post', path: 'system/get_variable.json' },
      check: requireArguments('get_variable', ['name'], false),
      // The default is left out only when it is undefined, so `''`, `0`, `false` and null still
      // add the pair. `{ name: 'a', default_value: 'b&c' }` gives `name=a&default=b%26c`.
      body: (options) => pair('name', options.name) + (options.default_value !== undefined ? `&${pair('default', options.default_value)}` : ''),
    }),
    set_variable: defineResource({
      title: 'System Set Variable Error',
      options: { type: 'post', path: 'system/set_variable.json' },
      check: requireArguments('set_variable', ['name', 'value'], true),
      // Both pairs can be written without a condition because the check has refused a call that
      // lacks either one.
      body: (options) => `${pair('name', options.name)}&${pair('value', options.value)}`,
    }),
    del_variable: defineResource({
      title: 'System Delete Variable Error',
      options: { type: 'post', path: 'system/del_variable.json' },
      check: requireArguments('del_variable', ['name'], true),
      body: (options) => pair('name', options.name),
    }),
  };
}

export function onUnitLoad(): void {
  addLaterResources('system', systemResources());
}
