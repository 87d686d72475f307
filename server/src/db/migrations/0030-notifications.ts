/**
 * Being told: each user's choices (push on by default, the digest off until asked for) and the
 * keys their calendar and unsubscribe addresses are signed with; the record of what each user
 * was told, so that an item is told once per user and date whatever restarts or processes;
 * and the digests sent, one per user and period. Every table keeps the user in `uid`.
 */
import type { Kysely } from 'kysely';
import { flag, time } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notification_settings')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('users.uid').onDelete('cascade'))
    .addColumn('push', 'integer', (c) => flag(c, 1))
    .addColumn('digest', 'integer', (c) => flag(c, 0))
    .addColumn('calendar_key', 'text', (c) => c.notNull())
    .addColumn('unsubscribe_key', 'text', (c) => c.notNull())
    .addColumn('changed', 'integer', time)
    .execute();

  await db.schema
    .createTable('notifications_told')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('nid', 'integer', (c) => c.notNull().references('nodes.nid').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('told_at', 'integer', time)
    .addPrimaryKeyConstraint('notifications_told_pk', ['uid', 'kind', 'nid', 'day'])
    .execute();

  await db.schema
    .createTable('digests_sent')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', time)
    .addPrimaryKeyConstraint('digests_sent_pk', ['uid', 'period'])
    .execute();
}
