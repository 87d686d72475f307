/** Device tokens for push notifications, one owner each. */
import type { Db, PushTokensTable } from '../schema';
import type { Selectable } from 'kysely';

export type PushTokenRow = Selectable<PushTokensTable>;

/**
 * Stores the token, or refreshes it for the user who holds it; false, changing nothing, when
 * another user holds it. One statement, so that two users posting a token at once cannot both win.
 */
export async function saveToken(db: Db, row: PushTokenRow): Promise<boolean> {
  const result = await db
    .insertInto('push_tokens')
    .values(row)
    .onConflict((oc) =>
      oc
        .column('token')
        .doUpdateSet({ type: row.type, language: row.language, created: row.created })
        .where('push_tokens.uid', '=', row.uid),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export function findToken(db: Db, token: string): Promise<PushTokenRow | undefined> {
  return db.selectFrom('push_tokens').selectAll().where('token', '=', token).executeTakeFirst();
}

export async function deleteToken(db: Db, token: string): Promise<boolean> {
  const result = await db.deleteFrom('push_tokens').where('token', '=', token).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The tokens of one type a user's devices hold. */
export async function tokensOf(db: Db, uid: number, type: string): Promise<string[]> {
  const rows = await db.selectFrom('push_tokens').select('token').where('uid', '=', uid).where('type', '=', type).orderBy('created').execute();
  return rows.map((row) => row.token);
}
