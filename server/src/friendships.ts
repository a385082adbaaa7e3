// Friendships between two users, decided from their current relation. The app sends
// one write for asking, accepting and swiping right (`addFriend`) and one for
// declining, cancelling, ending and swiping left (`removeFriend`); the service
// decides which it is. At most one friendships row exists per pair of users.
import { blockedBetween } from './chatRules';
import { newId, type Db } from './db';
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

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

interface FriendshipRow {
  id: string;
  requester_id: string;
  accepted: number;
}

export function relationBetween(db: Db, me: string, other: string): Relation {
  const row = db
    .prepare<[string, string, string, string], FriendshipRow>(
      `SELECT id, requester_id, accepted FROM friendships
        WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)`,
    )
    .get(me, other, other, me);
  if (!row) {
    const passed = db.prepare('SELECT 1 FROM passes WHERE user_id = ? AND passed_user_id = ?').get(me, other) !== undefined;
    return { kind: 'none', passed };
  }
  if (row.accepted === 1) return { kind: 'friends', rowId: row.id };
  return row.requester_id === me ? { kind: 'requested', rowId: row.id } : { kind: 'asked', rowId: row.id };
}

/**
 * Taking part in the feed: a user who never published a post with a picture may not
 * ask for or accept friendships.
 */
export function hasPicturePost(db: Db, userId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM posts p JOIN post_media m ON m.post_id = p.id
          WHERE p.owner_id = ? AND m.content_type LIKE 'image/%' LIMIT 1`,
      )
      .get(userId) !== undefined
  );
}

function checkOther(db: Db, me: string, other: string, selfText: string): void {
  if (other === me) throw new ApiError(400, selfText);
  // A block, either way, answers as an unknown user does, so that it is not revealed.
  if (!findUserRow(db, other) || blockedBetween(db, me, other)) throw new ApiError(404, friendshipTexts.userNotFound);
}

function changeFriendCount(db: Db, users: readonly string[], change: 1 | -1): void {
  const update = db.prepare('UPDATE users SET number_friends = max(number_friends + ?, 0) WHERE id = ?');
  for (const id of users) update.run(change, id);
}

/** Asks the other user, or accepts the other's request. */
export function addFriend(db: Db, me: string, other: string): AddOutcome {
  checkOther(db, me, other, friendshipTexts.addYourself);
  return db.transaction((): AddOutcome => {
    const relation = relationBetween(db, me, other);
    if (relation.kind === 'friends') throw new ApiError(409, friendshipTexts.alreadyFriends);
    if (relation.kind === 'requested') throw new ApiError(409, friendshipTexts.alreadyRequested);
    if (!hasPicturePost(db, me)) throw new NoActivityError();
    if (relation.kind === 'asked') {
      db.prepare(`UPDATE friendships SET accepted = 1, accepted_at = ${NOW} WHERE id = ?`).run(relation.rowId);
      changeFriendCount(db, [me, other], 1);
      return { kind: 'accepted', rowId: relation.rowId };
    }
    // Asking someone once passed over takes the pass back.
    db.prepare('DELETE FROM passes WHERE user_id = ? AND passed_user_id = ?').run(me, other);
    const rowId = newId();
    db.prepare('INSERT INTO friendships (id, requester_id, addressee_id) VALUES (?, ?, ?)').run(rowId, me, other);
    return { kind: 'requested', rowId };
  })();
}

/** Ends a friendship, declines or cancels a request, or, with no relation, passes the user over. */
export function removeFriend(db: Db, me: string, other: string): RemoveOutcome {
  checkOther(db, me, other, friendshipTexts.removeYourself);
  return db.transaction((): RemoveOutcome => {
    const relation = relationBetween(db, me, other);
    if (relation.kind === 'none') {
      if (relation.passed) throw new ApiError(409, friendshipTexts.alreadyPassed);
      db.prepare('INSERT INTO passes (user_id, passed_user_id) VALUES (?, ?)').run(me, other);
      return { kind: 'passed' };
    }
    db.prepare('DELETE FROM friendships WHERE id = ?').run(relation.rowId);
    if (relation.kind === 'friends') {
      changeFriendCount(db, [me, other], -1);
      return { kind: 'ended' };
    }
    return { kind: relation.kind === 'asked' ? 'declined' : 'cancelled' };
  })();
}

/** A block ends whatever stands between the two: a friendship or a request, either way. */
export function endRelations(db: Db, a: string, b: string): void {
  const relation = relationBetween(db, a, b);
  if (relation.kind === 'none') return;
  db.prepare('DELETE FROM friendships WHERE id = ?').run(relation.rowId);
  if (relation.kind === 'friends') changeFriendCount(db, [a, b], -1);
}

/** The search screen's removal: only an existing friendship ends. */
export function endFriendship(db: Db, me: string, other: string): void {
  checkOther(db, me, other, friendshipTexts.removeYourself);
  db.transaction(() => {
    const relation = relationBetween(db, me, other);
    if (relation.kind !== 'friends') throw new ApiError(409, friendshipTexts.notFriends);
    db.prepare('DELETE FROM friendships WHERE id = ?').run(relation.rowId);
    changeFriendCount(db, [me, other], -1);
  })();
}

/**
 * SQL condition, over a column holding a user id, that leaves out whoever the deck
 * should not offer `@me` again: friends, users I asked, and users I passed over.
 * Users who asked me stay: a right swipe accepts them.
 */
export const notRelatedToMe = (column: string): string => `
  ${column} <> @me
  AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.requester_id = @me AND f.addressee_id = ${column})
  AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.addressee_id = @me AND f.requester_id = ${column} AND f.accepted = 1)
  AND NOT EXISTS (SELECT 1 FROM passes p WHERE p.user_id = @me AND p.passed_user_id = ${column})`;
