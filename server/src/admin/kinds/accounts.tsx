/**
 * Accounts in the console: listed and searched, blocked and unblocked, and (by administrators
 * alone) made editors or administrators. The reserved account 1 never shows.
 */
import { findUser } from '../../db/queries/users';
import { consoleAccounts, type ConsoleAccountRow } from '../../db/queries/console-lists';
import { ACCOUNTS, changeStanding, isPrivileged, readStanding, type AccountStanding } from '../../domain/account-admin';
import type { Viewer } from '../../domain/viewer';
import { flag, problemsOf } from '../form-reading';
import { emptyState, type ConsoleKind, type FoundRecord } from './kind';
import { shownDay } from '../views/times';

/**
 * Turns a standing into the texts the checkboxes show. mayChange reads the same texts back by
 * comparing them with '1', so the field names here, there and in the fieldset must stay alike.
 */
const standingValues = (standing: AccountStanding) => ({ blocked: flag(standing.blocked), editor: flag(standing.editor), administrator: flag(standing.administrator) });

/** Editors change members only; administrators change every account. */
const mayChange = (viewer: Viewer, record: FoundRecord) =>
  viewer.isAdministrator || !isPrivileged({ blocked: false, editor: record.state.values.editor === '1', administrator: record.state.values.administrator === '1' });

/**
 * A record found by find carries the stored standing in its state, which mayChange uses to judge
 * the viewer. On a post, save reads the wanted standing from the form and leaves the decision
 * about each change to changeStanding.
 */
export const accountsKind: ConsoleKind<ConsoleAccountRow> = {
  name: ACCOUNTS,
  one: 'account',
  many: 'Accounts',
  list: {
    search: 'Search names and mail addresses',
    filter: {
      label: 'Every account',
      choices: [
        { value: 'editor', label: 'Editors' },
        { value: 'administrator', label: 'Administrators' },
        { value: 'blocked', label: 'Blocked' },
      ],
    },
    sorts: [
      { value: 'name', label: 'By name' },
      { value: 'newest', label: 'Newest' },
    ],
    columns: [
      { label: 'Name', cell: (row) => row.name },
      { label: 'Mail', cell: (row) => row.mail ?? '—' },
      { label: 'Roles', cell: (row) => row.roles ?? 'member' },
      { label: 'State', cell: (row) => (row.status === 1 ? 'Active' : 'Blocked') },
      { label: 'Last seen', cell: (row) => shownDay(row.access) },
    ],
    id: (row) => row.uid,
    // Pages count from 0, so page 2 at a size of 50 starts at offset 100. The chosen filter is
    // passed as role, even 'blocked', which is a state and not a role.
    page: (site, query, size) => consoleAccounts(site.db, { keywords: query.keywords, sort: query.sort, role: query.filter, offset: query.page * size, limit: size }),
  },
  fieldsets: [
    {
      fields: [
        { name: 'blocked', label: 'Blocked: the account cannot sign in, and its sessions end', widget: 'checkbox' },
        { name: 'editor', label: 'Editor: writes the catalogue and uses this console', widget: 'checkbox', help: 'Administrators alone give and take the roles.' },
        { name: 'administrator', label: 'Administrator: may do everything', widget: 'checkbox' },
      ],
    },
  ],
  mayAdd: () => false,
  mayChange,
  mayDelete: () => false,
  async find(site, id) {
    // When there is no standing the user is not looked up at all, and account takes on the empty
    // value. A truthy account therefore implies a standing, which is what lets the last line read
    // it without another check. Either part missing gives null, meaning no such record.
    const standing = await readStanding(site, id);
    const account = standing && (await findUser(site.db, id));
    return account ? { title: account.name, state: emptyState(standingValues(standing)) } : null;
  },
  blank: () => emptyState(),
  async save(site, viewer, id, form) {
    // Accounts are only changed here (mayAdd is false), so there is always an id.
    if (id === null) throw new Error('Accounts are not added in the console.');
    // All three marks are read on every save, and a box that was not posted counts as false.
    // Whoever posts must send the marks to be kept: { editor: '1' } alone means unblocked, editor,
    // not administrator.
    const wanted = { blocked: form.checked('blocked'), editor: form.checked('editor'), administrator: form.checked('administrator') };
    try {
      // The viewer goes along because some refusals depend on who asks, such as administrators
      // blocking themselves. A refusal arrives as a thrown error.
      await changeStanding(site, viewer, id, wanted);
      return { id, notice: 'saved' };
    } catch (error) {
      // The form comes back with the standing that was asked for, not the stored one, so the
      // viewer sees their own choices beside the problems.
      return { state: { ...emptyState(standingValues(wanted)), problems: problemsOf(error) } };
    }
  },
  async related(site, id) {
    // The account is read again by its id, since related is given no found record. A missing
    // account shows nothing, and an account without a mail address shows a dash.
    const account = await findUser(site.db, id);
    return account ? (
      <section class="card">
        <dl class="facts">
          <dt>Mail</dt>
          <dd>{account.mail ?? '—'}</dd>
          <dt>Member since</dt>
          <dd>{shownDay(account.created)}</dd>
          <dt>Last seen</dt>
          <dd>{shownDay(account.access)}</dd>
        </dl>
      </section>
    ) : null;
  },
};
