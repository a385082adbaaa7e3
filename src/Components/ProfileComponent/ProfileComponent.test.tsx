/*
 * Renders the profile card under a real store and walks its photos by pressing the two labelled
 * tap areas. Each test calls show, which stores my record and then draws the card, and reads the
 * result back through picture and currentSegment. Those two query the screen at the moment they
 * are called, so they must be called again after every press. The cases cover stepping, the
 * sensitive notice, the older single picture, and where bio and emojis appear.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { UserRecord } from '../../services/types';
import { setUser } from '../../state/user';
import { INK } from '../../theme/palette';
import { testStore } from '../../testing/store';
import { ProfileComponent } from './index';
import { imageUri, testIdOf } from '../../testing/hostProps';

/**
 * Three photos give interests and tags a page each, and the third is flagged so that one press
 * back from the first reaches it. The false entries in interests and tags are there to prove that
 * they stay undrawn.
 */
const ANA: UserRecord = {
  _id: 'ana',
  username: 'ana',
  profile_pictures: [{ url: 'http://x/1.jpg' }, { url: 'http://x/2.jpg' }, { url: 'http://x/3.jpg', warning: true }],
  interests: { art: true, fitness: false, games: true },
  tags: { tagsCount: 2, anime: { '0': true, '3': false }, sport: { '0': true } },
};

/** `safeSearch` 'unset': my record has no such setting. */
function show(user: UserRecord, safeSearch: boolean | 'unset' = false) {
  const { store } = testStore();
  // My record goes into the store before the render, so the first draw already has the setting.
  // With 'unset' the key is left out altogether, which is a different case from a stored false.
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok', ...(safeSearch === 'unset' ? {} : { safeSearch }) } }));
  render(
    <Provider store={store}>
      <ProfileComponent user={user} />
    </Provider>,
  );
}

// The picture on top: on the web the one it replaces stays drawn beneath it until the
// new one has loaded, which never happens in a test page.
const picture = (): string | undefined => {
  // The last match is the topmost image. With no match, at(-1) gives undefined instead of
  // throwing, which lets the notice tests assert that no picture is drawn.
  const image = screen.queryAllByLabelText('ana').at(-1);
  return image ? imageUri(image) : undefined;
};
/**
 * Zero-based position of the highlighted segment, or -1 when none is current.
 */
const currentSegment = () => screen.getAllByTestId(/^photo-bar-/).findIndex((segment) => testIdOf(segment) === 'photo-bar-current');

describe('the profile card', () => {
  it('steps through three photos, interests only on the second and tags only on the third', () => {
    show(ANA);
    expect(screen.getByText('ana')).toHaveStyle({ color: 'white', fontWeight: 'bold', fontSize: 55 });
    expect(screen.getAllByTestId(/^photo-bar-/)).toHaveLength(3);
    expect(picture()).toBe('http://x/1.jpg');
    expect(screen.queryByText('Arte 🎨')).toBeNull();
    expect(screen.queryByText('Naruto')).toBeNull();

    fireEvent.press(screen.getByLabelText('Próxima foto'));
    expect(picture()).toBe('http://x/2.jpg');
    expect(currentSegment()).toBe(1);
    expect(screen.getByText('Arte 🎨')).toBeTruthy();
    expect(screen.getByText('Games 🎮')).toBeTruthy();
    expect(screen.queryByText('Saúde/Fitness 🌱')).toBeNull();
    expect(screen.queryByText('Naruto')).toBeNull();

    fireEvent.press(screen.getByLabelText('Próxima foto'));
    expect(picture()).toBe('http://x/3.jpg');
    expect(screen.queryByText('Arte 🎨')).toBeNull();
    expect(screen.getByText('Naruto')).toBeTruthy();
    expect(screen.getByText('Futebol')).toBeTruthy();
    expect(screen.queryByText('One Piece')).toBeNull();

    // Stepping wraps at both ends: next from the third photo returns to the first, and previous
    // from the first goes to the third, index 2.
    fireEvent.press(screen.getByLabelText('Próxima foto'));
    expect(picture()).toBe('http://x/1.jpg');
    fireEvent.press(screen.getByLabelText('Foto anterior'));
    expect(picture()).toBe('http://x/3.jpg');
    expect(currentSegment()).toBe(2);
  });

  // Both presses stay on the only photo, so the second and third positions that carry interests
  // and tags are never reached.
  it('a single picture never shows interests or tags', () => {
    show({ ...ANA, profile_pictures: [{ url: 'http://x/1.jpg' }] });
    fireEvent.press(screen.getByLabelText('Próxima foto'));
    fireEvent.press(screen.getByLabelText('Foto anterior'));
    expect(picture()).toBe('http://x/1.jpg');
    expect(screen.queryByText('Arte 🎨')).toBeNull();
    expect(screen.queryByText('Naruto')).toBeNull();
  });

  it('with safe search on, a flagged picture is replaced by the notice and cannot be uncovered', () => {
    show(ANA, true);
    // One press back wraps from the first photo to the flagged third.
    fireEvent.press(screen.getByLabelText('Foto anterior'));
    expect(picture()).toBeUndefined();
    expect(screen.getByText('Esse conteúdo pode ser')).toBeTruthy();
    // The pattern accepts a line break or spaces between the words, so the notice's line layout
    // doesn't matter here.
    expect(screen.getByText(/desabilite a\s+navegação segura/)).toBeTruthy();
    // Tags still show over the notice.
    expect(screen.getByText('Naruto')).toBeTruthy();
  });

  it('draws the name dark over the light notice, where white would not read, and white again over a picture', () => {
    show(ANA, true);
    fireEvent.press(screen.getByLabelText('Foto anterior'));
    expect(screen.getByText('Esse conteúdo pode ser')).toBeTruthy();
    expect(screen.getByText('ana')).toHaveStyle({ color: INK });
    expect(screen.getByText('ana')).not.toHaveStyle({ color: 'white' });
    // Next from the third photo wraps to the unflagged first, which brings the white name back.
    fireEvent.press(screen.getByLabelText('Próxima foto'));
    expect(screen.getByText('ana')).toHaveStyle({ color: 'white' });
  });

  it('without pictures it shows the older picture, no bar, and taps do nothing', () => {
    // This record has no profile_pictures at all, only the older field, and its true interest must
    // still stay hidden.
    show({ _id: 'ana', username: 'ana', profile_photo_cloud: { url: 'http://x/old.jpg' }, interests: { art: true } });
    expect(screen.queryAllByTestId(/^photo-bar-/)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Próxima foto'));
    expect(picture()).toBe('http://x/old.jpg');
    expect(screen.queryByText('Arte 🎨')).toBeNull();
  });

  it('my record without the safe-search setting covers a flagged picture, the safer reading', () => {
    // Same expectation as with safe search on, although show would otherwise default to false.
    show(ANA, 'unset');
    fireEvent.press(screen.getByLabelText('Foto anterior'));
    expect(picture()).toBeUndefined();
    expect(screen.getByText('Esse conteúdo pode ser')).toBeTruthy();
  });

  // A bio of two spaces counts as empty, just like an empty emoji string.
  it.each([
    ['bio and emojis', { bio: 'Fotógrafa nas horas vagas', emojis: '📷🌅' }, 'Fotógrafa nas horas vagas', '📷🌅'],
    ['a bio only', { bio: 'Fotógrafa' }, 'Fotógrafa', null],
    ['emojis only', { emojis: '🎸' }, null, '🎸'],
    ['empty ones, which take no room', { bio: '  ', emojis: '' }, null, null],
  ])('%s: emojis beside the name, the bio on the first photo only', (_case, extra, bio, emojis) => {
    show({ ...ANA, ...extra });
    // A plain string must match the whole text, so 'ana' alone also proves that no emojis were
    // appended to the name.
    expect(screen.getByText(emojis ? `ana ${emojis}` : 'ana')).toBeTruthy();
    if (bio) {
      expect(screen.getByText(bio)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Próxima foto'));
      expect(screen.queryByText(bio)).toBeNull();
    } else {
      expect(screen.queryByText(/Fotógrafa/)).toBeNull();
    }
  });
});
