/*
 * Tests the bio and emoji editors and the filter behind the emoji field. Each editor is rendered
 * alone with a prepared session and a placeholder profile route, against a scripted server.
 * Pressing "Salvar" is then followed in three places: the store, the current route and the request
 * body. The first two are checked without waiting, because the editors do not wait for the
 * service.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ManageMyProfileBioContainer } from '../ManageMyProfileBio';
import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import type { SessionRecord } from '../../services/types';
import { ManageMyProfileEmojiContainer } from '.';
import { emojiFilter } from './logic';

const server = scriptedServerForFile();
// One pattern answers both the bio and the emoji write; a test that needs a failure sets its own
// answer for the exact path.
beforeEach(() => server.on('POST', /^\/v1\/api\/profile\//, { json: { success: true } }));

const writes = (path: string) => server.requests.filter((request) => request.path === `/v1/api/profile/${path}`);

/**
 * The session must be in the store before rendering, since the bio editor takes its starting text
 * from it once. MyProfile is registered so that saving has somewhere to go.
 */
function open(Screen: typeof ManageMyProfileBioContainer, session: SessionRecord) {
  const { store } = testStore();
  store.dispatch(setUser({ data: session }));
  return renderScreen(Screen, { store, others: ['MyProfile'] });
}

describe('emoji filter', () => {
  // Only a lone plain letter, digit, underscore or dot is emptied. Anything longer is kept whole,
  // letters included, and so are a single "-" or "é".
  it.each([
    ['a', ''],
    ['Z', ''],
    ['7', ''],
    ['_', ''],
    ['.', ''],
    ['ab', 'ab'],
    ['🍷a', '🍷a'],
    ['🍷', '🍷'],
    ['-', '-'],
    ['é', 'é'],
    ['', ''],
  ])('"%s" is held as "%s"', (typed, held) => {
    expect(emojiFilter(typed)).toBe(held);
  });
});

describe('bio editor', () => {
  it('saves the typed text, stores it and returns to my profile without waiting', async () => {
    const { store, currentRoute } = open(ManageMyProfileBioContainer, { _id: 'u1', token: 't', bio: 'Oi' });
    expect(screen.getByLabelText('Biografia').props.value).toBe('Oi');
    // An emptied field is a real change: it is sent as "", unlike the untouched field in the next
    // test, which sends no bio.
    fireEvent.changeText(screen.getByLabelText('Biografia'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(store.getState().user.userSessionData.bio).toBe('');
    expect(currentRoute()?.name).toBe('MyProfile');
    await waitFor(() => expect(writes('bio').map((request) => request.json)).toEqual([{ bio: '' }]));
  });

  it('an untouched field without a stored bio sends a body without bio', async () => {
    open(ManageMyProfileBioContainer, { _id: 'u1', token: 't' });
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(writes('bio').map((request) => request.json)).toEqual([{}]));
  });

  it('a failed write keeps the new text on the device', async () => {
    server.on('POST', '/v1/api/profile/bio', { status: 500, json: { error: 'x' } });
    const { store } = open(ManageMyProfileBioContainer, { _id: 'u1', token: 't' });
    fireEvent.changeText(screen.getByLabelText('Biografia'), 'Nova');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(writes('bio')).toHaveLength(1));
    // The request has been recorded, but its 500 answer may still be on the way. The pause lets it
    // be handled, so a rollback would be seen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.getState().user.userSessionData.bio).toBe('Nova');
  });
});

describe('emoji editor', () => {
  it('drops a lone letter, keeps emoji, saves and returns to my profile', async () => {
    const { store, currentRoute } = open(ManageMyProfileEmojiContainer, { _id: 'u1', token: 't' });
    // Looks the field up again on each use, so the value read is the one from the latest render.
    const field = () => screen.getByLabelText('Emojis');
    fireEvent.changeText(field(), 'a');
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), '🍷a');
    expect(field().props.value).toBe('🍷a');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(store.getState().user.userSessionData.emojis).toBe('🍷a');
    expect(currentRoute()?.name).toBe('MyProfile');
    await waitFor(() => expect(writes('emojis').map((request) => request.json)).toEqual([{ emojis: '🍷a' }]));
  });

  it('without a token "Salvar" stays on the editor and sends nothing', async () => {
    const { store, currentRoute } = open(ManageMyProfileEmojiContainer, { _id: 'u1', emojis: '🗿' });
    fireEvent.changeText(screen.getByLabelText('Emojis'), '🗿🍷');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    // "Under" is the route of the screen being tested, so the editor is still open.
    expect(currentRoute()?.name).toBe('Under');
    expect(store.getState().user.userSessionData.emojis).toBe('🗿');
    // Something that must not happen cannot be waited for: waitFor would pass on its first try. A
    // fixed pause gives a stray request time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(writes('emojis')).toEqual([]);
  });
});
