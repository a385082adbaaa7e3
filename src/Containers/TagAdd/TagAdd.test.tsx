/*
 * Drives the tags screen and the tag picker as a user would, pressing buttons found by role and
 * label, then checks the store, the route and the requests. For the picker, `open` seeds the
 * session's tags and renders, and whole records are compared in the store and in `sent`. The store
 * can be checked straight after a press, since the picker dispatches the new record before its
 * request goes out; the request has to be waited for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TAG_NAMES } from '../../Components/ProfileComponent/tagNames';
import { showAlert } from '../../platform/alert';
import type { TagsRecord } from '../../services/types';
import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { testIdOf } from '../../testing/hostProps';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { TagsContainer } from '../Tags';
import { TagAddContainer } from '.';
import { emptyTags } from './logic';

const server = scriptedServerForFile();
beforeEach(() => {
  // Drops calls recorded by earlier tests, so the cap test sees just its own alert.
  jest.mocked(showAlert).mockClear();
  server.on('POST', '/v1/api/profile/tags', { json: { success: true } });
});
/**
 * Reads the log anew at each call, so `waitFor` can poll it. The exact lists compared below need
 * each test to start with an empty log.
 */
const sent = () => server.requests.filter((request) => request.path === '/v1/api/profile/tags').map((request) => (request.json as { tags: TagsRecord }).tags);

function open(tags?: TagsRecord, tagCategory = 'music') {
  const { store } = testStore();
  // The session must be filled before the render: the picker copies the stored tags into its state
  // once, on mount.
  store.dispatch(setUser({ data: { _id: 'u1', token: 't', tags } }));
  return renderScreen(TagAddContainer, { store, params: { tagCategory } });
}

/**
 * Row labels carry the name cut to 24 code units, so this finds a row just when the full name fits
 * in that.
 */
const addButton = (name: string) => screen.getByRole('button', { name: `Adicionar ${name}` });

describe('tags screen', () => {
  it('lists the six categories with their icons and opens the picker on one', async () => {
    const { store } = testStore();
    const { currentRoute } = renderScreen(TagsContainer, { store, others: ['TagAdd'] });
    expect(await screen.findByText('Escolha uma categoria')).toBeTruthy();
    const labels = ['Música', 'Anime', 'Jogos', 'Comida', 'Cinema', 'Esporte'];
    labels.forEach((label) => expect(screen.getByRole('button', { name: label })).toBeTruthy());
    // Cutting the nine-character prefix leaves the icon name: `tag-icon-movie` gives `movie`.
    const icons = screen.getAllByTestId(/^tag-icon-/).map((icon) => String(testIdOf(icon)).slice('tag-icon-'.length));
    expect(icons).toEqual(['music-note', 'animation', 'sports-esports', 'restaurant', 'movie', 'sports-soccer']);
    fireEvent.press(screen.getByRole('button', { name: 'Jogos' }));
    expect(currentRoute()?.params).toEqual({ tagCategory: 'games' });
  });
});

describe('tag picker', () => {
  it('an addition is stored and sent at once, already counted', async () => {
    const { store } = open();
    fireEvent.press(addButton(TAG_NAMES.music[2]));
    const expected = { ...emptyTags(), tagsCount: 1, music: { '2': true } };
    expect(store.getState().user.userSessionData.tags).toEqual(expected);
    expect(screen.getByRole('button', { name: `Remover tag ${TAG_NAMES.music[2]}` })).toBeTruthy();
    await waitFor(() => expect(sent()).toEqual([expected]));
  });

  it('a removal alone is stored and sent at once, as false', async () => {
    const { store } = open({ ...emptyTags(), tagsCount: 1, music: { '0': true } });
    fireEvent.press(screen.getByRole('button', { name: `Remover tag ${TAG_NAMES.music[0]}` }));
    const removed = { ...emptyTags(), tagsCount: 0, music: { '0': false } };
    expect(store.getState().user.userSessionData.tags).toEqual(removed);
    await waitFor(() => expect(sent()).toEqual([removed]));
    // The picker goes on from its own state, so the false entry of position 0 survives and the
    // count is 0 + 1 = 1. A fresh start from the stored record would lose that entry, because a
    // count of 0 opens as an empty record.
    fireEvent.press(addButton(TAG_NAMES.music[1]));
    await waitFor(() => expect(sent()).toEqual([removed, { ...emptyTags(), tagsCount: 1, music: { '0': false, '1': true } }]));
  });

  it('at ten tags "Adicionar" says so and changes nothing', async () => {
    // Positions 20 to 29 of anime fill the cap while the press is in music: one count spans the
    // categories.
    const full = { ...emptyTags(), tagsCount: 10, anime: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i + 20), true])) };
    const { store } = open(full);
    fireEvent.press(addButton(TAG_NAMES.music[0]));
    expect(showAlert).toHaveBeenCalledWith('', 'Número máximo de Tags atingido');
    expect(store.getState().user.userSessionData.tags).toEqual(full);
    // A request that must not come cannot be awaited, so real time passes first; checking at once
    // would miss one still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent()).toEqual([]);
  });

  it('an unknown category from an address opens on music', () => {
    open(undefined, 'novelas');
    expect(screen.getByRole('tab', { name: 'Música' })).toBeSelected();
    expect(screen.getByText(TAG_NAMES.music[0])).toBeTruthy();
  });

  it('switching category lists its names, puts it in the address and keeps the tags of the others', async () => {
    const { currentRoute } = open({ ...emptyTags(), tagsCount: 1, music: { '0': true } });
    fireEvent.press(screen.getByRole('tab', { name: 'Anime' }));
    expect(screen.getByRole('tab', { name: 'Anime' })).toBeSelected();
    expect(currentRoute()?.params).toEqual({ tagCategory: 'anime' });
    expect(screen.getByText(TAG_NAMES.anime[0].slice(0, 24))).toBeTruthy();
    // The music tag is still in the record, but rows look up the shown category alone.
    expect(screen.queryByRole('button', { name: /^Remover tag / })).toBeNull();
    fireEvent.press(addButton(TAG_NAMES.anime[1]));
    await waitFor(() => expect(sent()).toEqual([{ ...emptyTags(), tagsCount: 2, music: { '0': true }, anime: { '1': true } }]));
    fireEvent.press(screen.getByRole('tab', { name: 'Música' }));
    expect(screen.getAllByRole('button', { name: /^Remover tag / })).toHaveLength(1);
    expect(screen.getByRole('button', { name: `Remover tag ${TAG_NAMES.music[0]}` })).toBeTruthy();
  });

});
