/*
 * Checks where the back arrow leads, using a fake navigation object that records calls instead of
 * moving. Each row gives whether there is history, the screen the arrow is on, and either 'back'
 * or the exact action expected. The tab passed is the feed in every row, so rows without a parent
 * screen end there.
 */
import { StackActions } from '@react-navigation/native';

import { goBackOr } from './goTo';

function fakeNavigation(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, goBack: jest.fn(), dispatch: jest.fn() };
}

describe('the back arrow', () => {
  it.each([
    ['with history it goes back, whatever the screen', true, 'ManageMyProfileBio', 'back'],
    ['an editor opened by its address leads to my profile', false, 'ManageMyProfileBio', StackActions.replace('MyProfile')],
    ['the photos manager, the same', false, 'ManageMyProfilePhotos', StackActions.replace('MyProfile')],
    ['the tag picker leads to the tags', false, 'TagAdd', StackActions.replace('MyTags')],
    ['the tags lead to my profile', false, 'MyTags', StackActions.replace('MyProfile')],
    ['the blocked users lead to my profile', false, 'BlockedUsers', StackActions.replace('MyProfile')],
    ['changing the password leads to my profile', false, 'ChangePassword', StackActions.replace('MyProfile')],
    ['deleting the account leads to my profile', false, 'DeleteAccount', StackActions.replace('MyProfile')],
    ['any other screen leads to the tab bar', false, 'Search', StackActions.popTo('Main', { screen: 'Feed', params: undefined })],
    ['so does a screen not named', false, undefined, StackActions.popTo('Main', { screen: 'Feed', params: undefined })],
  ] as const)('%s', (_case, canGoBack, from, expected) => {
    const navigation = fakeNavigation(canGoBack);
    goBackOr(navigation, 'Feed', from);
    // The two outcomes exclude each other: with history nothing may be dispatched, even for a
    // screen that has a parent, and without history goBack must stay untouched.
    if (expected === 'back') {
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(navigation.dispatch).not.toHaveBeenCalled();
    } else {
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(navigation.dispatch).toHaveBeenCalledWith(expected);
    }
  });
});
