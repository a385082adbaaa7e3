/*
 * Checks the two pure swipe rules as tables: what a swipe decides, and how an `addFriend` answer
 * is read. Neither needs a store, a server or a screen.
 */
import { addFriendOutcome, decideSwipe, type SwipeInput } from './logic';

/**
 * The defaults describe a swipe that passes: right, on the first of three cards, with nothing
 * counted yet. A row names only what differs.
 */
const swipe = (fields: Partial<SwipeInput>): SwipeInput => ({
  direction: 'right',
  index: 0,
  count: 3,
  likedCountBefore: 0,
  activityAction: 1,
  ...fields,
});

describe('swipe decision', () => {
  // The pairs at 15 and 16 pin the boundary: 15 is not above the limit, 16 is.
  it.each([
    ['right at 15 passes', swipe({ likedCountBefore: 15 }), { countRightSwipe: true, refused: false, lastCard: false, write: 'addFriend' }],
    ['left at 15 passes', swipe({ direction: 'left', likedCountBefore: 15 }), { countRightSwipe: false, refused: false, lastCard: false, write: 'removeFriend' }],
    ['right at 16 is refused and still counts', swipe({ likedCountBefore: 16 }), { countRightSwipe: true, refused: true, message: 'Curta 3 posts no Feed!' }],
    ['left at 16 is refused', swipe({ direction: 'left', likedCountBefore: 16 }), { countRightSwipe: false, refused: true, message: 'Curta 3 posts no Feed!' }],
    ['the gate at 2 asks for comments', swipe({ likedCountBefore: 30, activityAction: 2 }), { countRightSwipe: true, refused: true, message: 'Comente 2 posts no Feed!' }],
    ['the last card fetches the next batch', swipe({ index: 2, count: 3 }), { countRightSwipe: true, refused: false, lastCard: true, write: 'addFriend' }],
    ['a single card is the last', swipe({ direction: 'left', index: 0, count: 1 }), { countRightSwipe: false, refused: false, lastCard: true, write: 'removeFriend' }],
    ['a refused last card fetches nothing', swipe({ index: 2, count: 3, likedCountBefore: 16 }), { countRightSwipe: true, refused: true, message: 'Curta 3 posts no Feed!' }],
  ])('%s', (_name, input, decision) => {
    // The whole decision is compared, so a refused row also proves that no `lastCard` or `write`
    // value comes with it.
    expect(decideSwipe(input)).toEqual(decision);
  });

  // Only `block: true` inside `error.data` reads as `block`; a 'FETCH_ERROR' carries no data here
  // and falls through to `none`.
  it.each([
    ['a new friendship', { data: { friends: true } }, 'newFriend'],
    ['a request sent', { data: { friends: false } }, 'none'],
    ['an answer without body', { data: undefined }, 'none'],
    ['the activity refusal', { error: { status: 403, data: { block: true } } }, 'block'],
    ['another refusal', { error: { status: 400, data: { error: 'x' } } }, 'none'],
    ['no answer', { error: { status: 'FETCH_ERROR' } }, 'none'],
  ])('addFriend answer: %s', (_name, result, outcome) => {
    expect(addFriendOutcome(result)).toBe(outcome);
  });
});
