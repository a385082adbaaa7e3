/*
 * Drives the photos manager through a real store and a scripted server, with the media picker
 * mocked, so each test follows a pick or a removal up to the upload and back into the store. The
 * form is read back from the recorded request as a list of part names, which is how the numbering
 * of saved pictures and new files is checked. Tiles and remove buttons are found by their
 * accessibility labels in drawing order, so an index into them depends on saved pictures coming
 * before picks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickMedia } from '../../platform/picker';
import type { PictureRecord } from '../../services/types';
import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { ManageMyProfilePhotosContainer } from '.';
import { imageUri } from '../../testing/hostProps';

const PATH = '/v1/api/profile/profile-pictures';
const server = scriptedServerForFile();
// The reset also drops one-time answers left queued by an earlier test. The null put in their
// place reads as a cancel, so a test that queues no files gets no picks.
beforeEach(() => jest.mocked(pickMedia).mockReset().mockResolvedValue(null));

const file = (name: string) => ({ uri: `blob:${name}`, name, type: 'image/jpeg' });
/**
 * The two records differ where the tests look: `verified` is the string 'true' on one and the
 * boolean false on the other, and `warning` is true on the second alone, which makes its place in
 * the joined upload text visible.
 */
const SAVED: PictureRecord[] = [
  { _id: 's1', url: 'http://c/1.jpg', contentType: 'image/jpeg', verified: 'true', block: false, warning: false },
  { _id: 's2', url: 'http://c/2.jpg', contentType: 'image/jpeg', verified: false, block: false, warning: true },
];
const ANSWER = [{ _id: 'n1', url: 'http://c/new.jpg', contentType: 'image/jpeg', verified: false, block: false, warning: false }];

/**
 * The public name given here is what the labels "Ana, foto 1" and "Ana, foto 2" are built from.
 * 'MyProfile' has to be a known route because a successful save goes there.
 */
function open(params?: object, pictures: PictureRecord[] = SAVED) {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'u1', token: 't', publicName: 'Ana', profile_pictures: pictures } }));
  return renderScreen(ManageMyProfilePhotosContainer, { store, params, others: ['MyProfile'] });
}

/**
 * Matches both kinds of picture tile but not the "Adicionar foto" button, and returns the image
 * addresses in drawing order.
 */
const shownImages = () => screen.getAllByLabelText(/^(Nova foto|Ana, foto)/).map(imageUri);
const removeButtons = () => screen.getAllByRole('button', { name: 'Remover foto' });
/**
 * One inner list for each request to the pictures path. A file part is written as name=filename
 * and a text part as its name alone, so ['photo_saved0', 'photo0=c.jpg'] would be one saved
 * picture and one new file.
 */
const parts = () => server.requests.filter((request) => request.path === PATH).map((request) => (request.parts ?? []).map((part) => part.filename ? `${part.name}=${part.filename}` : part.name));

describe('photos manager', () => {
  it('opened with upload opens the library at once; the tiles follow the stored order, saved pictures first, then the picks as they will be appended', async () => {
    jest.mocked(pickMedia).mockResolvedValueOnce([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    open({ upload: true });
    await waitFor(() => expect(screen.getAllByLabelText(/^Nova foto/)).toHaveLength(3));
    expect(pickMedia).toHaveBeenCalledTimes(1);
    // The picker gave a, b, c; new picks are taken in reverse, so they stand as c, b, a behind the
    // two saved pictures.
    expect(shownImages()).toEqual(['http://c/1.jpg', 'http://c/2.jpg', 'blob:c.jpg', 'blob:b.jpg', 'blob:a.jpg']);
  });

  it('without upload the library opens only from the add tile, and a cancel changes nothing', async () => {
    open();
    // Leaves time for a late call to the picker to show up before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pickMedia).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar foto' }));
    await waitFor(() => expect(pickMedia).toHaveBeenCalledTimes(1));
    expect(screen.queryAllByLabelText(/^Nova foto/)).toHaveLength(0);
  });

  it('the verified badge shows only on a verified picture', () => {
    open();
    expect(screen.getAllByLabelText('Verificada')).toHaveLength(1);
  });

  it('saving after removing the second of three picks numbers the parts 0 and 2, stores the answer and returns', async () => {
    server.on('POST', PATH, { json: { profilePictures: ANSWER } });
    jest.mocked(pickMedia).mockResolvedValueOnce([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    const { store, currentRoute } = open({ upload: true });
    await waitFor(() => expect(screen.getAllByLabelText(/^Nova foto/)).toHaveLength(3));
    // Remove buttons follow the tiles: the saved pictures, then the picks.
    fireEvent.press(removeButtons()[3]);
    // Button 3 belonged to b.jpg: 0 and 1 are the saved pictures, 2 is c.jpg, 3 is b.jpg and 4 is
    // a.jpg.
    expect(shownImages()).toEqual(['http://c/1.jpg', 'http://c/2.jpg', 'blob:c.jpg', 'blob:a.jpg']);

    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    // No wait is needed here: the busy state is set before the first await of the send.
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('MyProfile'));
    // The entries are c, b (removed) and a. The removed mark still occupies number 1, so the files
    // go out as photo0 and photo2 and not as photo0 and photo1.
    expect(parts()).toEqual([['photo_saved0', 'photo_saved1', 'photo0=c.jpg', 'photo2=a.jpg']]);
    const saved = server.requests[0].parts!.find((part) => part.name === 'photo_saved1')!.value;
    // The fields of the second saved picture joined by the separator: address, content type, two
    // false flags and, last, its `warning`, which is true.
    expect(saved).toBe('http://c/2.jpg|||kestro|||image/jpeg|||kestro|||false|||kestro|||false|||kestro|||true');
    expect(store.getState().user.userSessionData.profile_pictures).toEqual(ANSWER);
  });

  it.each([
    ['a refusal', { status: 500, json: { error: 'x' } }],
    ['no answer', { hangUp: true as const }],
    ['an answer without a list', { json: { message: 'ok' } }],
  ])('%s of the save ends the spinner, says so and keeps the picks', async (_name, answer) => {
    server.on('POST', PATH, answer);
    jest.mocked(pickMedia).mockResolvedValueOnce([file('a.jpg')]);
    const { store, currentRoute } = open({ upload: true });
    await screen.findByLabelText('Nova foto 1');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Não foi possível salvar as fotos. Tente novamente.')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByLabelText('Nova foto 1')).toBeTruthy();
    expect(currentRoute()?.name).toBe('Under');
    expect(store.getState().user.userSessionData.profile_pictures).toEqual(SAVED);
  });

  it('removing a saved picture is sent at once and leaves the device only when the service has it', async () => {
    // The answer lists the second picture alone, and it is this list that ends up in the store.
    server.on('POST', PATH, { json: { profilePictures: [SAVED[1]] } });
    jest.mocked(pickMedia).mockResolvedValueOnce([file('a.jpg')]);
    const { store } = open({ upload: true });
    await screen.findByLabelText('Nova foto 1');
    fireEvent.press(removeButtons()[0]);
    await waitFor(() => expect(store.getState().user.userSessionData.profile_pictures).toEqual([SAVED[1]]));
    // Only the kept picture is listed; the unsaved pick stays on the screen for the next save.
    expect(parts()).toEqual([['photo_saved0']]);
    // The picture is taken out before the form is built, so the kept one is renumbered from
    // photo_saved1 to photo_saved0.
    expect(server.requests[0].parts![0].value.startsWith('http://c/2.jpg|||kestro|||')).toBe(true);
    expect(screen.getByLabelText('Nova foto 1')).toBeTruthy();
  });

  it('a removal the service refuses keeps the picture and says so', async () => {
    server.on('POST', PATH, { status: 500, json: { error: 'x' } });
    const { store } = open();
    fireEvent.press(removeButtons()[0]);
    expect(await screen.findByText('Não foi possível salvar as fotos. Tente novamente.')).toBeTruthy();
    expect(store.getState().user.userSessionData.profile_pictures).toEqual(SAVED);
    expect(screen.getByLabelText('Ana, foto 1')).toBeTruthy();
  });

  it('saving with no change lists every saved picture that has an address and a type, and no file', async () => {
    server.on('POST', PATH, { json: { profilePictures: [] } });
    // The middle record has no content type. It is left out of the form but still uses up number
    // 1, so the parts are photo_saved0 and photo_saved2.
    open(undefined, [SAVED[0], { _id: 'x', url: 'http://c/x.jpg' }, SAVED[1]]);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(parts()).toEqual([['photo_saved0', 'photo_saved2']]));
  });
});
