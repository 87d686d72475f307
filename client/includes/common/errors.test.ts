/*
 * Checks what a reported failure does for the developer, the user and the current page. The
 * navigation function is replaced by one that records paths, so a visit to the error page shows up
 * as an entry in a list.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { define, kit } from '../../test-support/fresh-kit';
import { kalvix_error } from './errors';

describe('kalvix_error', () => {
  it('logs, alerts under debug and for the user, then shows the error page', () => {
    const visited: string[] = [];
    define({ kalvix_goto: (path: string) => visited.push(path) });
    kalvix.settings.debug = true;
    kalvix_error('it broke', 'Sorry!', 'node_load');
    expect(kit().logs).toEqual([['kalvix_error() - node_load - it broke']]);
    expect(kit().alerts).toEqual(['kalvix_error() - node_load - it broke', 'Sorry!']);
    expect(visited).toEqual(['error']);
  });

  it('stays quiet without debug and does not navigate again on the error page', () => {
    const visited: string[] = [];
    define({ kalvix_goto: (path: string) => visited.push(path) });
    // Already being on the error page suppresses the navigation, which would otherwise repeat if
    // that page itself failed; the log line is still written.
    kalvix.path = 'error';
    kalvix_error('again');
    expect(kit().alerts).toEqual([]);
    expect(kit().logs).toHaveLength(1);
    expect(visited).toEqual([]);
  });
});
