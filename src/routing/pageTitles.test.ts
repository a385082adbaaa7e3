import { APP_NAME, screenTitle } from './pageTitles';

describe('the page title of a screen', () => {
  it.each([
    ['LoginScreen', 'Entrar · Tavi'],
    ['ManageMyProfilePhotos', 'Suas Fotos · Tavi'],
    ['ChatUser', 'Conversa · Tavi'],
    ['Arrastar', 'Arrastar · Tavi'],
    // What a route's name in code would have been shown as: nothing of it reaches the page.
    ['constructor', APP_NAME],
    ['NoSuchScreen', APP_NAME],
    [undefined, APP_NAME],
  ])('%s: "%s"', (route, expected) => {
    expect(screenTitle(route)).toBe(expected);
  });
});
