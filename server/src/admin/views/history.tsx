/** The audit log's entries: of one record, or the console's recent changes. */
import { differences } from '../../domain/audit-log';
import type { AuditRow } from '../../db/queries/audit-log';
import { DELETED_ACCOUNT } from '../../domain/user-data/user-tables';
import { CONSOLE } from './page';
import { IMPORTS } from '../../domain/catalogue/import/import-runs';
import { shownTime } from './times';

/** Where the console shows an object of each kind the log names, when not under the kind's own name. */
const pages: Record<string, string> = { [IMPORTS]: 'catalogue/imports' };


/**
 * A deleted object has its title as plain text, since there is no page left to link to. Other
 * entries link by kind and id: an import goes to `/admin/catalogue/imports/` and its id through
 * `pages`, while a kind not listed there uses its own name as the path. An entry without a name
 * shows `DELETED_ACCOUNT` in its place.
 */
function Entry(props: { entry: AuditRow; showObject: boolean }) {
  const { entry } = props;
  // When the two states show no difference, the list is empty and the whole details block is left
  // out.
  const changes = differences(entry.before, entry.after);
  return (
    <li class="entry">
      <p class="what">
        <time>{shownTime(entry.at)}</time> <strong>{entry.who ?? DELETED_ACCOUNT}</strong> {entry.action}{' '}
        {props.showObject ? (
          entry.action === 'deleted' ? (
            <em>{entry.title}</em>
          ) : (
            <a href={`${CONSOLE}/${pages[entry.kind] ?? entry.kind}/${entry.object_id}`}>{entry.title}</a>
          )
        ) : null}
      </p>
      {changes.length > 0 ? (
        <details>
          <summary>{changes.length === 1 ? '1 field' : `${changes.length} fields`}</summary>
          <table class="changes">
            <thead>
              <tr>
                <th>Field</th>
                <th>Before</th>
                <th>After</th>
              </tr>
            </thead>
            <tbody>
              {changes.map((change) => (
                <tr>
                  <td>{change.field}</td>
                  <td class="before">{change.before}</td>
                  <td class="after">{change.after}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      ) : null}
    </li>
  );
}

/**
 * Entries keep the order they are given in; sorting is up to the caller. `showObject` adds the
 * title of the changed object to each entry, which the console-wide page needs because its entries
 * concern different records.
 */
export function HistoryList(props: { entries: AuditRow[]; showObject: boolean }) {
  if (props.entries.length === 0) return <p class="empty">No changes are recorded yet.</p>;
  return (
    <ol class="history">
      {props.entries.map((entry) => (
        <Entry entry={entry} showObject={props.showObject} />
      ))}
    </ol>
  );
}
