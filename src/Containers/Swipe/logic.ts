// The swipe rules: the activity gate, what a swipe sends, and how addFriend's answer reads.
import { isRecord } from '../../services/narrow';

export type SwipeDirection = 'left' | 'right';

export const GATE_TITLE = 'Aviso - Interaja no app :)';
/** Right swipes allowed since the gate was last released. */
export const GATE_LIMIT = 15;

export interface SwipeInput {
  direction: SwipeDirection;
  /** Position of the swiped card in the deck. */
  index: number;
  /** Candidates in the deck when the swipe happened. */
  count: number;
  /** `userLikedCount` before this swipe's own increment. */
  likedCountBefore: number;
  /** `userActivityActionForAddFriend`: 1 asks for likes, anything else for comments. */
  activityAction: number;
}

export type SwipeDecision =
  | { countRightSwipe: boolean; refused: true; message: string }
  | { countRightSwipe: boolean; refused: false; lastCard: boolean; write: 'addFriend' | 'removeFriend' };

export function gateMessage(activityAction: number): string {
  return activityAction === 1 ? 'Curta 3 posts no Feed!' : 'Comente 2 posts no Feed!';
}

export function decideSwipe({ direction, index, count, likedCountBefore, activityAction }: SwipeInput): SwipeDecision {
  // Refused right swipes count too: the gate stays shut until the feed releases it.
  const countRightSwipe = direction === 'right';
  if (likedCountBefore > GATE_LIMIT) return { countRightSwipe, refused: true, message: gateMessage(activityAction) };
  return {
    countRightSwipe,
    refused: false,
    lastCard: index + 1 === count,
    write: direction === 'right' ? 'addFriend' : 'removeFriend',
  };
}

/** addFriend's outcome as the swipe reads it: the activity refusal, a new friendship, or nothing to say. */
export function addFriendOutcome(result: { data?: unknown; error?: unknown }): 'block' | 'newFriend' | 'none' {
  if (result.error !== undefined) {
    const data = isRecord(result.error) ? result.error.data : undefined;
    return isRecord(data) && data.block === true ? 'block' : 'none';
  }
  return isRecord(result.data) && result.data.friends === true ? 'newFriend' : 'none';
}

/** What the deck says when the service has nobody left to offer and sent no text of its own. */
export const NOBODY_LEFT = 'Não há mais ninguém para conhecer por enquanto. Volte mais tarde!';

/** The state of the deck's batch reads, as the load-state view reads it. */
export interface BatchRead {
  reading: boolean;
  /** A batch came back (with people, or with the service's word that there is nobody left). */
  answered: boolean;
  error?: unknown;
  /** The service's text when it has nobody left to offer. */
  nobodyText?: string;
}

export const BATCH_NOT_READ = { status: 'NOT_READ' } as const;

/**
 * A finished batch read: people, nobody left (a refusal carrying the service's own
 * text, or an empty batch), or a failure (another refusal, no answer, no JSON).
 */
export function batchReadOf(outcome: { requestStatus: 'fulfilled' | 'rejected'; payload: unknown }, failureValue: string): BatchRead {
  const { requestStatus, payload } = outcome;
  if (requestStatus === 'fulfilled' && Array.isArray(payload)) {
    return payload.length > 0 ? { reading: false, answered: true } : { reading: false, answered: true, nobodyText: NOBODY_LEFT };
  }
  if (requestStatus === 'rejected' && typeof payload === 'string' && payload !== failureValue) {
    return { reading: false, answered: true, nobodyText: payload };
  }
  return { reading: false, answered: false, error: BATCH_NOT_READ };
}
