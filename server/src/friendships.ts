// Friendships between two users, decided from their current relation. The app sends
// one write for asking, accepting and swiping right (`addFriend`) and one for
// declining, cancelling, ending and swiping left (`removeFriend`); the service
// decides which it is. At most one friendships row exists per pair of users.
import { sql } from 'kysely';

import { blockedBetween } from './chatRules';
import { lockPair } from './data/pairLock';
import type { Queries } from './data/schema';
import { newId } from './db';
import { ApiError } from './errors';
import { findUserRow } from './users';

export const friendshipTexts = {
  userNotFound: 'Usuário não encontrado.',
  addYourself: 'Você não pode adicionar a si mesmo.',
  removeYourself: 'Você não pode remover a si mesmo.',
  alreadyFriends: 'Vocês já são amigos.',
  alreadyRequested: 'Pedido de amizade já enviado.',
  alreadyPassed: 'Você já dispensou este usuário.',
  notFriends: 'Vocês não são amigos.',
  noActivity: 'Poste uma foto no feed para poder arrastar! Interaja com a comunidade.',
} as const;

/** How the signed-in user stands towards another user. */
export type Relation =
  | { kind: 'none'; passed: boolean }
  | { kind: 'friends'; rowId: string }
  /** I asked; the other has not answered. */
  | { kind: 'requested'; rowId: string }
  /** The other asked me. */
  | { kind: 'asked'; rowId: string };

/** What a write did, for the answer and the notifications it makes. */
export type AddOutcome = { kind: 'requested' | 'accepted'; rowId: string };
export type RemoveOutcome = { kind: 'ended' | 'declined' | 'cancelled' | 'passed' };

/** The refusal for lack of activity: its answer carries `block: true`. */
export class NoActivityError extends ApiError {
  constructor() {
    super(403, friendshipTexts.noActivity);
    this.name = 'NoActivityError';
  }
}

export async function relationBetween(db: Queries, me: string, other: string): Promise<Relation> {
  const row = await db
    .selectFrom('friendships')
    .select(['id', 'requester_id', 'accepted'])
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', me), eb('addressee_id', '=', other)]),
        eb.and([eb('requester_id', '=', other), eb('addressee_id', '=', me)]),
      ]),
    )
    .executeTakeFirst();
  if (!row) {
    const pass = await db.selectFrom('passes').select('user_id').where('user_id', '=', me).where('passed_user_id', '=', other).executeTakeFirst();
    return { kind: 'none', passed: pass !== undefined };
  }
  if (row.accepted === 1) return { kind: 'friends', rowId: row.id };
  return row.requester_id === me ? { kind: 'requested', rowId: row.id } : { kind: 'asked', rowId: row.id };
}

/**
 * Taking part in the feed: a user who never published a post with a picture may not
 * ask for or accept friendships.
 */
export async function hasPicturePost(db: Queries, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('posts as p')
    .innerJoin('post_media as m', 'm.post_id', 'p.id')
    .select('p.id')
    .where('p.owner_id', '=', userId)
    .where('m.content_type', 'like', 'image/%')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

async function checkOther(db: Queries, me: string, other: string, selfText: string): Promise<void> {
  if (other === me) throw new ApiError(400, selfText);
  // A block, either way, answers as an unknown user does, so that it is not revealed.
  if (!(await findUserRow(db, other)) || (await blockedBetween(db, me, other))) throw new ApiError(404, friendshipTexts.userNotFound);
}

async function changeFriendCount(db: Queries, users: readonly string[], change: 1 | -1): Promise<void> {
  await db
    .updateTable('users')
    .set({ number_friends: sql<number>`CASE WHEN number_friends + ${change} < 0 THEN 0 ELSE number_friends + ${change} END` })
    .where('id', 'in', users)
    .execute();
}

/** Asks the other user, or accepts the other's request. */
export async function addFriend(db: Queries, me: string, other: string): Promise<AddOutcome> {
  await checkOther(db, me, other, friendshipTexts.addYourself);
  return db.transaction().execute(async (trx): Promise<AddOutcome> => {
    await lockPair(trx, me, other);
    const relation = await relationBetween(trx, me, other);
    if (relation.kind === 'friends') throw new ApiError(409, friendshipTexts.alreadyFriends);
    if (relation.kind === 'requested') throw new ApiError(409, friendshipTexts.alreadyRequested);
    if (!(await hasPicturePost(trx, me))) throw new NoActivityError();
    if (relation.kind === 'asked') {
      await trx.updateTable('friendships').set({ accepted: 1, accepted_at: new Date().toISOString() }).where('id', '=', relation.rowId).execute();
      await changeFriendCount(trx, [me, other], 1);
      return { kind: 'accepted', rowId: relation.rowId };
    }
    // Asking someone once passed over takes the pass back.
    await trx.deleteFrom('passes').where('user_id', '=', me).where('passed_user_id', '=', other).execute();
    const rowId = newId();
    await trx.insertInto('friendships').values({ id: rowId, requester_id: me, addressee_id: other }).execute();
    return { kind: 'requested', rowId };
  });
}

/** Ends a friendship, declines or cancels a request, or, with no relation, passes the user over. */
export async function removeFriend(db: Queries, me: string, other: string): Promise<RemoveOutcome> {
  await checkOther(db, me, other, friendshipTexts.removeYourself);
  return db.transaction().execute(async (trx): Promise<RemoveOutcome> => {
    await lockPair(trx, me, other);
    const relation = await relationBetween(trx, me, other);
    if (relation.kind === 'none') {
      if (relation.passed) throw new ApiError(409, friendshipTexts.alreadyPassed);
      await trx.insertInto('passes').values({ user_id: me, passed_user_id: other }).execute();
      return { kind: 'passed' };
    }
    await trx.deleteFrom('friendships').where('id', '=', relation.rowId).execute();
    if (relation.kind === 'friends') {
      await changeFriendCount(trx, [me, other], -1);
      return { kind: 'ended' };
    }
    return { kind: relation.kind === 'asked' ? 'declined' : 'cancelled' };
  });
}

/** A block ends whatever stands between the two: a friendship or a request, either way. */
export async function endRelations(db: Queries, a: string, b: string): Promise<void> {
  const relation = await relationBetween(db, a, b);
  if (relation.kind === 'none') return;
  await db.deleteFrom('friendships').where('id', '=', relation.rowId).execute();
  if (relation.kind === 'friends') await changeFriendCount(db, [a, b], -1);
}

/** The search screen's removal: only an existing friendship ends. */
export async function endFriendship(db: Queries, me: string, other: string): Promise<void> {
  await checkOther(db, me, other, friendshipTexts.removeYourself);
  await db.transaction().execute(async (trx) => {
    await lockPair(trx, me, other);
    const relation = await relationBetween(trx, me, other);
    if (relation.kind !== 'friends') throw new ApiError(409, friendshipTexts.notFriends);
    await trx.deleteFrom('friendships').where('id', '=', relation.rowId).execute();
    await changeFriendCount(trx, [me, other], -1);
  });
}
