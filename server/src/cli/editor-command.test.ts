/*
 * Creates an account, makes it an editor from the command line and then opens the site to ask what
 * that account may do; the failures are checked by exit code alone.
 */
import { describe, expect, it } from 'vitest';
import { commandLineForEachTest } from '../../test-support/command-line';
import { viewerFor } from '../domain/viewer';

const { lines, run, inspectSite } = commandLineForEachTest();

describe('make-editor', () => {
  it('lets the account write the catalogue, and nothing more', async () => {
    expect(await run('create-user', 'ed@example.com', 'ed-pass')).toBe(0);
    // Typed in another letter case than at creation, so the lookup must ignore case.
    expect(await run('make-editor', 'ED@example.com')).toBe(0);
    expect(lines.at(-1)).toMatch(/^ed@example\.com \(user \d+\) is now an editor$/);
    const viewer = await inspectSite(async (site) => {
      const account = await site.db.selectFrom('users').selectAll().where('name', '=', 'ed@example.com').executeTakeFirstOrThrow();
      return viewerFor(site, account);
    });
    expect(['create project content', 'edit any bio content', 'delete any page content', 'create webform content'].every((permission) => viewer.can(permission))).toBe(true);
    // Guards the upper limit of the role: it must not open administration.
    expect([viewer.can('administer users'), viewer.can('administer site configuration'), viewer.isAdministrator]).toEqual([false, false, false]);
  });

  it('fails for an unknown account and without one', async () => {
    // An account that is not found gives exit code 1, a missing argument 2.
    expect(await run('make-editor', 'nobody@example.com')).toBe(1);
    expect(await run('make-editor')).toBe(2);
  });
});
