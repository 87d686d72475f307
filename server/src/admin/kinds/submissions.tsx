/** The contact form's messages in the console: listed newest first, read, and marked done. */
import { consoleSubmissions, type ConsoleSubmissionRow } from '../../db/queries/console-lists';
import { markMessage, messageOf, readMessage, SUBMISSIONS, type ContactMessage } from '../../domain/catalogue/contact-submissions';
import { emptyState, type ConsoleKind, type FoundRecord } from './kind';
import { shownTime } from '../views/times';

/**
 * Reads the flag that `find` puts into the state, so both have to agree on '1' for done.
 */
const isDone = (record: FoundRecord) => record.state.values.done === '1';

/**
 * Name and comments are placed as plain children, which JSX rendering escapes, so markup typed by
 * a sender appears as text. Without an e-mail address a dash is shown in place of a link to
 * nowhere.
 */
function MessageView(props: { message: ContactMessage }) {
  const { message } = props;
  return (
    <section class="card">
      <dl class="facts">
        <dt>From</dt>
        <dd>{message.name}</dd>
        <dt>E-mail</dt>
        <dd>{message.email ? <a href={`mailto:${message.email}`}>{message.email}</a> : '—'}</dd>
        <dt>Sent</dt>
        <dd>{shownTime(message.submitted)}</dd>
        <dt>State</dt>
        <dd>{message.doneAt === null ? 'Open' : `Done on ${shownTime(message.doneAt)}`}</dd>
      </dl>
      <div class="message-body">{message.comments}</div>
    </section>
  );
}

/**
 * With no fieldsets and no right to add, change or delete, a message can be read and switched
 * between open and done, but its content stays as it was sent.
 */
export const submissionsKind: ConsoleKind<ConsoleSubmissionRow> = {
  name: SUBMISSIONS,
  one: 'message',
  many: 'Messages',
  list: {
    search: 'Search messages',
    filter: {
      label: 'Open and done',
      choices: [
        { value: 'open', label: 'Open' },
        { value: 'done', label: 'Done' },
      ],
    },
    sorts: [{ value: 'newest', label: 'Newest' }],
    columns: [
      { label: 'From', cell: (row) => messageOf(row).name || '—' },
      { label: 'Message', cell: (row) => messageOf(row).comments.slice(0, 120) },
      { label: 'Sent', cell: (row) => shownTime(row.submitted) },
      { label: 'State', cell: (row) => (row.done_at === null ? 'Open' : 'Done') },
    ],
    id: (row) => row.sid,
    // The filter's value goes to the query unchanged as the state, so the choices above have to
    // use the words the query knows. Offsets count from page 0.
    page: (site, query, size) => consoleSubmissions(site.db, { keywords: query.keywords, sort: query.sort, state: query.filter, offset: query.page * size, limit: size }),
  },
  fieldsets: [],
  mayAdd: () => false,
  mayChange: () => false,
  mayDelete: () => false,
  async find(site, id) {
    const message = await readMessage(site, id);
    // The state holds no message text, just the flag isDone needs: '1' when a done time is set, an
    // empty string when it is null. A sender without a name gives the title "Message from
    // someone".
    return message && { title: `Message from ${message.name || 'someone'}`, state: emptyState({ done: message.doneAt === null ? '' : '1' }) };
  },
  blank: () => emptyState(),
  actions: [
    {
      name: 'done',
      label: 'Mark done',
      // Together with the other action's `offered` this leaves one of the two at a time, depending
      // on the flag.
      offered: (record) => !isDone(record),
      // The comma expression waits for the change to be written and then returns 'done'. If
      // markMessage rejects, nothing is returned and the error goes to the caller.
      run: async (site, viewer, id) => (await markMessage(site, viewer, id, true), 'done'),
    },
    {
      name: 'reopen',
      label: 'Open again',
      offered: isDone,
      // The same call with `false` takes the mark away again; here too the value returned is the
      // string, not what markMessage gives.
      run: async (site, viewer, id) => (await markMessage(site, viewer, id, false), 'done'),
    },
  ],
  // Reads the message a second time because the record from `find` carries no more than a title
  // and the flag. If it is not found, no card is rendered.
  async related(site, id) {
    const message = await readMessage(site, id);
    return message && <MessageView message={message} />;
  },
};
