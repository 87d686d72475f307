/**
 * Every table that holds rows of a user, in one list: what the download of the user's data
 * holds of them, and what deleting the account does to them. A table that names users (a `uid`
 * column or a key to the users table) and is missing here fails the test beside this file, so
 * that a table added later is either downloaded and deleted with the account, or left out for
 * a reason written here.
 */
import * as rows from '../../db/queries/user-data';
import type { TableWithUid } from '../../db/queries/user-data';
import type { Db } from '../../db/schema';
import { ACCOUNTS } from '../account-admin';
import { decodeWebSubscription } from '../notifications/web-subscriptions';

/** How the console's history names an account that was deleted. */
export const DELETED_ACCOUNT = 'a deleted account';

/** One section of the download: a list of records. */
export type Section = Record<string, unknown>[];

export interface Downloaded {
  /** Section key to the line the summary at the top of the file gives it. */
  readonly sections: Readonly<Record<string, string>>;
  read(db: Db, uid: number): Promise<Record<string, Section>>;
}

export interface LeftOut {
  /** Why the rows are not in the download. */
  readonly leftOut: string;
}

/** The rows stay when the account goes, naming no account any more. */
export interface Kept {
  readonly kept: string;
  letGo(db: Db, uid: number): Promise<void>;
}

export interface UserTable {
  readonly table: TableWithUid;
  readonly download: Downloaded | LeftOut;
  /** 'removed': the rows go with the account. */
  readonly deletion: 'removed' | Kept;
}

/** Unix seconds as an ISO 8601 time in UTC; null for a time that never was (0). */
export const isoTime = (seconds: number | null): string | null => (seconds ? new Date(seconds * 1000).toISOString().replace('.000Z', 'Z') : null);

/** Only the push service's host of a web subscription: its address and keys are for sending. */
function pushService(type: string, token: string): string | null {
  if (type !== 'web') return null;
  const endpoint = decodeWebSubscription(token, true)?.endpoint;
  return endpoint ? new URL(endpoint).host : null;
}

export const userTables: readonly UserTable[] = [
  {
    table: 'users',
    download: {
      sections: { account: 'The account' },
      async read(db, uid) {
        const account = await rows.accountRow(db, uid);
        if (!account) return { account: [] };
        return {
          account: [
            {
              uid: account.uid,
              name: account.name,
              mail: account.mail,
              mail_at_registration: account.init,
              created: isoTime(account.created),
              changed: isoTime(account.changed),
              last_access: isoTime(account.access),
              last_login: isoTime(account.login),
              status: account.status === 1 ? 'active' : 'blocked',
              timezone: account.timezone,
              language: account.language,
              signature: account.signature,
              picture: account.picture_uri,
            },
          ],
        };
      },
    },
    deletion: 'removed',
  },
  {
    table: 'user_roles',
    download: {
      sections: { roles: 'Roles besides "authenticated user"' },
      read: async (db, uid) => ({ roles: (await rows.roleNamesOfUser(db, uid)).map((name) => ({ name })) }),
    },
    deletion: 'removed',
  },
  {
    table: 'sessions',
    download: {
      sections: { sessions: 'Sessions (devices logged in)' },
      read: async (db, uid) => ({
        sessions: (await rows.sessionsOfUser(db, uid)).map((session) => ({ started: isoTime(session.created), last_active: isoTime(session.timestamp) })),
      }),
    },
    deletion: 'removed',
  },
  {
    table: 'flags',
    download: {
      sections: { future: 'Projects in your Future', tracked_people: 'People you track' },
      async read(db, uid) {
        const flagged = await rows.flaggedNodesOfUser(db, uid);
        const entry = (flag: (typeof flagged)[number]) => ({ nid: flag.nid, type: flag.type, title: flag.title, added: isoTime(flag.created) });
        return {
          future: flagged.filter((flag) => flag.type !== 'bio').map(entry),
          tracked_people: flagged.filter((flag) => flag.type === 'bio').map(entry),
        };
      },
    },
    deletion: 'removed',
  },
  {
    table: 'badge_clears',
    download: {
      sections: { badge_clears: 'Times you cleared a count' },
      read: async (db, uid) => ({
        badge_clears: (await rows.badgeClearsOfUser(db, uid)).map((clear) => ({ count: clear.counter, cleared: isoTime(clear.cleared_at) })),
      }),
    },
    deletion: 'removed',
  },
  {
    table: 'bio_visits',
    download: {
      sections: { people_opened: 'People whose page you opened' },
      read: async (db, uid) => ({
        people_opened: (await rows.peopleOpenedByUser(db, uid)).map((visit) => ({ nid: visit.nid, name: visit.title, opened: isoTime(visit.opened_at) })),
      }),
    },
    deletion: 'removed',
  },
  {
    table: 'badge_test_counts',
    download: {
      sections: { badge_test_counts: 'Test counts an administrator set' },
      read: async (db, uid) => ({
        badge_test_counts: (await rows.badgeTestCountsOfUser(db, uid)).map(({ set_at, ...counts }) => ({ ...counts, set: isoTime(set_at) })),
      }),
    },
    deletion: 'removed',
  },
  {
    table: 'push_tokens',
    download: {
      sections: { push_subscriptions: 'Devices that receive push messages' },
      read: async (db, uid) => ({
        push_subscriptions: (await rows.pushTokensOfUser(db, uid)).map((token) => ({
          type: token.type,
          language: token.language,
          push_service: pushService(token.type, token.token),
          added: isoTime(token.created),
        })),
      }),
    },
    deletion: 'removed',
  },
  {
    table: 'notification_settings',
    download: {
      sections: { notification_settings: 'Settings for being told' },
      read: async (db, uid) => ({
        notification_settings: (await rows.notificationChoicesOfUser(db, uid)).map((choices) => ({
          push: choices.push === 1,
          weekly_email: choices.digest === 1,
          // The keys sign the private calendar and unsubscribe addresses; the app shows the calendar's.
          calendar_feed: 'a private address, shown under My account',
          changed: isoTime(choices.changed),
        })),
      }),
    },
    deletion: 'removed',
  },
  {
    table: 'notifications_told',
    download: {
      sections: { notifications_sent: 'Push messages sent to you' },
      read: async (db, uid) => ({
        notifications_sent: (await rows.toldToUser(db, uid)).map((told) => ({ kind: told.kind, nid: told.nid, title: told.title, day: told.day || null, sent: isoTime(told.told_at) })),
      }),
    },
    deletion: 'removed',
  },
  {
    table: 'digests_sent',
    download: {
      sections: { weekly_emails_sent: 'Weekly e-mails sent to you' },
      read: async (db, uid) => ({
        weekly_emails_sent: (await rows.digestsSentToUser(db, uid)).map((digest) => ({ week_of: digest.period, sent: isoTime(digest.sent_at) })),
      }),
    },
    deletion: 'removed',
  },
  {
    table: 'webform_submissions',
    download: {
      sections: { contact_messages: 'Messages you sent through the contact form while logged in' },
      read: async (db, uid) => ({
        contact_messages: (await rows.submissionsOfUser(db, uid)).map((submission) => ({
          form: submission.form,
          sent: isoTime(submission.submitted),
          fields: JSON.parse(submission.data) as unknown,
        })),
      }),
    },
    deletion: { kept: 'the editors who answer them keep the messages, no longer tied to the account', letGo: (db, uid) => rows.unlinkRowsOfUser(db, 'webform_submissions', uid) },
  },
  {
    table: 'comments',
    download: {
      sections: { comments: 'Comments you wrote' },
      read: async (db, uid) => ({
        comments: (await rows.commentsOfUser(db, uid)).map((comment) => ({
          cid: comment.cid,
          on: { nid: comment.nid, title: comment.title },
          subject: comment.subject,
          body: comment.body_value,
          created: isoTime(comment.created),
          changed: isoTime(comment.changed),
        })),
      }),
    },
    deletion: { kept: 'the replies of others stay in their threads; the comments show as a visitor\'s, with no name or address', letGo: rows.anonymizeCommentsOfUser },
  },
  {
    table: 'files',
    download: {
      sections: { uploads: 'Pictures you uploaded' },
      read: async (db, uid) => ({
        uploads: (await rows.filesOfUser(db, uid)).map((file) => ({ fid: file.fid, filename: file.filename, uri: file.uri, type: file.filemime, bytes: file.filesize, uploaded: isoTime(file.timestamp) })),
      }),
    },
    // The pictures nothing else uses are removed with their files when the account is deleted.
    deletion: { kept: 'pictures that a project, person, schedule entry or another account shows stay there', letGo: (db, uid) => rows.unlinkRowsOfUser(db, 'files', uid) },
  },
  {
    table: 'nodes',
    download: {
      sections: { content_written: 'Catalogue entries and pages you created' },
      read: async (db, uid) => ({
        content_written: (await rows.nodesWrittenByUser(db, uid)).map((node) => ({ nid: node.nid, type: node.type, title: node.title, created: isoTime(node.created) })),
      }),
    },
    deletion: { kept: 'the catalogue keeps its entries, credited to no account', letGo: (db, uid) => rows.unlinkRowsOfUser(db, 'nodes', uid) },
  },
  {
    table: 'audit_log',
    download: {
      sections: { console_changes: "Changes you made in the editors' console" },
      read: async (db, uid) => ({
        console_changes: (await rows.consoleChangesOfUser(db, uid)).map((change) => ({ at: isoTime(change.at), kind: change.kind, id: change.object_id, action: change.action, title: change.title })),
      }),
    },
    deletion: {
      kept: "the console's history stays whole: its entries show a deleted account as who made them, and no longer the account's name",
      async letGo(db, uid) {
        await rows.unlinkRowsOfUser(db, 'audit_log', uid);
        await rows.forgetAccountInLog(db, ACCOUNTS, uid, DELETED_ACCOUNT);
      },
    },
  },
  {
    table: 'import_runs',
    download: {
      sections: { console_imports: "Catalogue imports you ran in the editors' console" },
      read: async (db, uid) => ({
        console_imports: (await rows.importsRunByUser(db, uid)).map((run) => ({ started: isoTime(run.started), finished: isoTime(run.finished), done: run.done, total: run.total })),
      }),
    },
    deletion: 'removed',
  },
];
