/*
 * Tables of inputs and expected answers for the pure profile rules, run without rendering or a
 * server.
 */
import { friendButton, profileUserId, showsActions } from './logic';

describe('profile screen rules', () => {
  // The page may be a number or a string; 0, '0', undefined and null all mean no next page, which
  // overrides a true friends flag.
  it.each([
    [1, true, 'remove'],
    ['1', true, 'remove'],
    [1, false, 'request'],
    [0, true, 'request'],
    ['0', true, 'request'],
    [undefined, true, 'request'],
    [null, true, 'request'],
  ] as const)('next page %p with the friends flag %p offers %s', (nextPage, friends, button) => {
    expect(friendButton(nextPage, friends)).toBe(button);
  });

  // With both present, the record's id wins.
  it.each([
    [{ profile: { _id: 'a' }, _id: 'b' }, 'a'],
    [{ profile: null, _id: 'b' }, 'b'],
    [{ profile: null }, undefined],
    [undefined, undefined],
  ])('the user of %j is %p', (params, id) => {
    expect(profileUserId(params)).toBe(id);
  });

  it.each([
    ['someone else', 'a', 'me', true],
    ['myself', 'me', 'me', false],
    ['nobody yet', undefined, 'me', false],
  ])('actions for %s', (_name, userId, myId, shown) => {
    expect(showsActions(userId, myId)).toBe(shown);
  });
});
