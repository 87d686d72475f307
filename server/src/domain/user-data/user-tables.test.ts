import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foreignKeys } from '../../../test-support/foreign-keys';
import { startTestSite, type TestSite } from '../../../test-support/test-site';
import { userTables } from './user-tables';

let t: TestSite;
beforeAll(async () => {
  t = await startTestSite();
});
afterAll(() => t.close());

/** Tables with a uid column, a column ending in _uid, or a foreign key to the users table. */
async function tablesNamingUsers(): Promise<string[]> {
  const found: string[] = [];
  for (const table of await t.site.db.introspection.getTables()) {
    const keys = await foreignKeys(t.site.db, table.name);
    const byColumn = table.columns.some((column) => /(^|_)uid$/.test(column.name));
    if (byColumn || keys.some((key) => key.table === 'users')) found.push(table.name);
  }
  return found.sort();
}

describe('the list of the tables that hold users’ rows', () => {
  it('names every table that names users, and no table that is not there', async () => {
    // A table missing here: add it to userTables with what the download holds of it and what
    // deleting an account does to its rows (or why it is left out).
    expect(userTables.map((rule) => rule.table).sort()).toEqual(await tablesNamingUsers());
  });

  it('downloads each table or says why not, and gives each kept table a reason', () => {
    for (const { table, download, deletion } of userTables) {
      const downloaded = 'sections' in download ? Object.keys(download.sections).length > 0 : download.leftOut.trim() !== '';
      expect(downloaded, table).toBe(true);
      if (deletion !== 'removed') expect(deletion.kept.trim(), table).not.toBe('');
    }
  });

  it('gives every section of the download one table and one key', () => {
    const keys = userTables.flatMap(({ download }) => ('sections' in download ? Object.keys(download.sections) : []));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).not.toContain('summary');
  });
});
