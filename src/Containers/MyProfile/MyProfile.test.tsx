/*
 * Exercises the profile screen from the user's side: press a choice or fill in a sheet, then check
 * both the body sent to the service and the value in the store. Most edits reach the store without
 * waiting for the service, whereas the user name is stored after acceptance, and the tests pin
 * that difference. Later groups cover navigation, sign-out with its storage clean-up, and the data
 * download. The platform calls are mocks, so nothing leaves the test process, and the profile
 * writes succeed unless a test scripts another answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { saveDownload } from '../../platform/download';
import { EXPORT_FAILED } from './useDataExport';
import { openBrowser } from '../../platform/browser';
import { exitApp } from '../../platform/exit';
import { loadSound } from '../../platform/sound';
import { TOKEN_KEY } from '../../state/persistence';
import { connectionFailed, sendUserMessage, setUserSessionId } from '../../state/chat';
import { setLikedPostCache, setUser } from '../../state/user';
import { lastAlert, pressAlertButton } from '../../testing/alerts';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/fakeStores';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import type { SessionRecord } from '../../services/types';
import { ACCENT_TEXT } from '../../theme/palette';
import { CONTENT_HOST } from '../../config';
import { MyProfileContainer } from '.';
import { isOn } from '../../testing/hostProps';

// Jest hoists this call above the imports, so the screen already receives the mock when it loads.
// The default outcome is a success; tests of a refusal override it for one call.
jest.mock('../../platform/download', () => ({ saveDownload: jest.fn(async () => ({ ok: true })) }));

const server = scriptedServerForFile();
beforeEach(() => {
  // Clearing forgets earlier calls but keeps the mocked behaviour. Without it, the checks that no
  // alert was shown could fail on an alert from a previous test.
  jest.mocked(showAlert).mockClear();
  jest.mocked(exitApp).mockClear();
  // A general answer for the profile writes, so a test scripts a path only when it needs a
  // different reply, as the user-name tests do.
  server.on('POST', /^\/v1\/api\/profile\//, { json: { success: true } });
});

/**
 * Every screen the tests navigate to has to be listed here for the navigation to find it.
 */
const ROUTES = ['ViewProfile', 'MyFriendsList', 'BlockedUsers', 'ChangePassword', 'DeleteAccount', 'ManageMyProfilePhotos', 'Liveness', 'MyTags', 'ManageMyProfileBio', 'ManageMyProfileEmoji', 'LoginScreen'];

/**
 * `session` is spread last and may override the defaults. `made` lets a test pass a store built
 * over its own storage and inspect that storage afterwards.
 */
function open(session: SessionRecord = {}, made = testStore()) {
  made.store.dispatch(setUser({ data: { _id: 'u1', token: 'tok-1', username: 'ana', ...session } }));
  return { ...renderScreen(MyProfileContainer, { store: made.store, others: ROUTES }), made };
}

/**
 * Returns the bodies sent to one profile path in the order they arrived, so comparing the whole
 * array also proves that nothing extra was sent.
 */
const writes = (path: string) => server.requests.filter((request) => request.path === `/v1/api/profile/${path}`).map((request) => request.json);
/**
 * The name must match in full. It throws when no such button exists, and for the custom gender the
 * name is the user's own word.
 */
const choice = (name: string) => screen.getByRole('button', { name });

describe('my profile: interests and objective', () => {
  it('at three interests a fourth is refused without a request; clearing one sends the count 2', async () => {
    const { store } = open({ interests: { art: true, games: true, food: true, interestsSelected: 3, objective: 'date' } });
    expect(screen.getByText('(Máx: 3)')).toHaveStyle({ color: ACCENT_TEXT });
    // This would be the fourth interest. That no request followed is proved further down, where
    // the single recorded write is the one for Games.
    fireEvent.press(choice('Cinema 🎥'));
    expect(isOn(choice('Cinema 🎥'))).toBe(false);

    fireEvent.press(choice('Games 🎮'));
    await waitFor(() => expect(writes('interests')).toHaveLength(1));
    // The count goes from 3 to 2, and the cleared interest is kept as false instead of being
    // dropped. Cinema is absent because its tap was refused before it touched the flags.
    expect(writes('interests')[0]).toEqual({
      interests: { art: true, games: false, food: true, interestsSelected: 2, objective: 'date' },
    });
    expect(store.getState().user.userSessionData.interests).toEqual({ art: true, games: false, food: true, interestsSelected: 2, objective: 'date' });
    // The hint is highlighted at the limit alone: at two interests it loses the accent colour
    // again.
    expect(screen.getByText('(Máx: 3)')).not.toHaveStyle({ color: ACCENT_TEXT });
  });

  it('a stored count that disagrees with the flags is corrected before the first tap', async () => {
    // One flag is set but the stored count says 3. Taken at its word, that count would refuse the
    // tap; counted from the flags it is 1, and Cinema makes it 2.
    open({ interests: { art: true, interestsSelected: 3 } });
    fireEvent.press(choice('Cinema 🎥'));
    await waitFor(() => expect(writes('interests')).toEqual([{ interests: { art: true, cinema: true, interestsSelected: 2 } }]));
  });

  it('an objective is sent inside the interests with the current flags', async () => {
    open({ interests: { fitness: true, interestsSelected: 1 } });
    fireEvent.press(choice('Fazer amigos'));
    // There is no separate write for the objective: it travels in the interests object, and the
    // existing flag and count must come along unchanged.
    await waitFor(() => expect(writes('interests')).toEqual([{ interests: { fitness: true, interestsSelected: 1, objective: 'friends' } }]));
    expect(isOn(choice('Fazer amigos'))).toBe(true);
  });
});

describe('my profile: gender, preference, safe search, names', () => {
  it('"Homem" after a custom word puts "Outro" back and sends the gender', async () => {
    // With the gender 'other' the third choice is labelled with the custom word, so it is looked
    // up by "não binário" and not by "Outro".
    const { store } = open({ gender: 'other', customGender: 'não binário' });
    expect(isOn(choice('não binário'))).toBe(true);
    fireEvent.press(choice('Homem'));
    await waitFor(() => expect(writes('gender')).toEqual([{ gender: 'man' }]));
    // Read without a wait of its own, so the reset of the custom word must have reached the server
    // by the time the gender has.
    expect(writes('custom-gender')).toEqual([{ customGender: 'Outro' }]);
    expect(store.getState().user.userSessionData).toMatchObject({ gender: 'man', customGender: 'Outro' });
    expect(choice('Outro')).toBeTruthy();
  });

  it('"other" sends the gender at once and the custom word only when its sheet is saved', async () => {
    const { store } = open();
    fireEvent.press(choice('Outro'));
    expect(await screen.findByText('Como você se identifica?')).toBeTruthy();
    await waitFor(() => expect(writes('gender')).toEqual([{ gender: 'other' }]));
    // Opening the sheet alone must not write a word; closing it without saving would otherwise
    // overwrite the custom gender.
    expect(writes('custom-gender')).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Como você se identifica?'), 'fluido');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(writes('custom-gender')).toEqual([{ customGender: 'fluido' }]));
    expect(store.getState().user.userSessionData.customGender).toBe('fluido');
    expect(isOn(choice('fluido'))).toBe(true);
  });

  it('a preference is stored and sent', async () => {
    const { store } = open();
    fireEvent.press(choice('Mulheres'));
    await waitFor(() => expect(writes('preference')).toEqual([{ peoplePreference: 'woman' }]));
    expect(store.getState().user.userSessionData.peoplePreference).toBe('woman');
  });

  it('safe search absent shows "(ativado)" and the switch on; the switch turns it off', async () => {
    // The session has no `safeSearch` at all. Absence counts as on, so the setting is off only
    // after an explicit false.
    const { store } = open();
    expect(screen.getByText(' (ativado)')).toBeTruthy();
    expect(isOn(screen.getByLabelText('Navegação segura'))).toBe(true);
    // A switch reports its new value through this event, not through a press.
    fireEvent(screen.getByLabelText('Navegação segura'), 'valueChange', false);
    // Read at once after the event: the label follows the switch before the request has been
    // answered.
    expect(screen.getByText(' (desativado)')).toBeTruthy();
    await waitFor(() => expect(writes('safe-search')).toEqual([{ safeSearch: false }]));
    expect(store.getState().user.userSessionData.safeSearch).toBe(false);
  });

  it('the public-name sheet keeps inner spaces and saves the name without the outer ones', async () => {
    const { store } = open({ publicName: 'Ana' });
    fireEvent.press(screen.getByLabelText(/^Editar nome público/));
    const field = await screen.findByLabelText('Nome');
    expect(field.props.value).toBe('Ana');
    fireEvent.changeText(field, ' Ana Lima ');
    // Trimming waits until the save. If it ran on each keystroke, the space typed after "Ana"
    // would vanish before the next letter and the result would be "AnaLima".
    expect(screen.getByLabelText('Nome').props.value).toBe(' Ana Lima ');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(writes('public-name')).toEqual([{ publicName: 'Ana Lima' }]));
    expect(store.getState().user.userSessionData.publicName).toBe('Ana Lima');
    expect(await screen.findByText('Ana Lima')).toBeTruthy();
  });

  it('a sheet holding only spaces cannot be saved', async () => {
    open({ publicName: 'Ana' });
    fireEvent.press(screen.getByLabelText(/^Editar nome público/));
    fireEvent.changeText(await screen.findByLabelText('Nome'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    // Gives a wrongly sent request time to arrive before its absence is checked; inside `act`, so
    // that state changes in the meantime are applied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(writes('public-name')).toEqual([]);
    expect(screen.getByLabelText('Nome')).toBeTruthy();
  });
});

describe('my profile: user name', () => {
  // The button's name contains the current user name, hence the pattern. The sheet's field is
  // awaited because it appears after the press.
  const saveName = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name: /^Editar nome de usuário, @/ }));
    fireEvent.changeText(await screen.findByLabelText('Nome de usuário:'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  };

  it('an unchanged name sends nothing', async () => {
    open();
    // The same name that `open` puts in the session, so there is nothing to ask the service.
    await saveName('ana');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(writes('username')).toEqual([]);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  // The first two rows show the service's own text. The third has none and gets the device's
  // wording, told apart by its missing full stop. The last has no answer at all and gets a text
  // asking to try again.
  it.each([
    ['a name taken', { status: 409, json: { error: 'Nome de usuário já está em uso.' } }, 'Nome de usuário já está em uso.'],
    ['the service\'s rule', { status: 400, json: { error: 'Nome de usuário inválido.' } }, 'Nome de usuário inválido.'],
    ['a refusal without a text', { status: 409, json: {} }, 'Nome de usuário já está em uso'],
    ['no answer', { hangUp: true as const }, 'Não foi possível verificar o nome de usuário. Tente novamente.'],
  ])('%s: the sheet stays open and says so under the field; the old name is kept', async (_name, reply, message) => {
    server.on('POST', '/v1/api/profile/username', reply);
    const { store } = open();
    await saveName('bruno lima');
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
    // The rejected text stays in the field, so the user can correct it instead of typing it anew.
    expect(screen.getByLabelText('Nome de usuário:').props.value).toBe('bruno lima');
    expect(store.getState().user.userSessionData.username).toBe('ana');
    expect(screen.getByText('@ana')).toBeTruthy();
    // The name contains a space and is sent all the same: the device leaves that rule to the
    // service and shows its verdict.
    expect(writes('username')).toEqual([{ username: 'bruno lima' }]);
  });

  it('waits for the service behind the spinner and stores the name once accepted', async () => {
    const { store } = open();
    await saveName('ana_nova');
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    // While the spinner shows, the store still has the old name. Storing the new one early would
    // show a name the service may yet refuse.
    expect(store.getState().user.userSessionData.username).toBe('ana');
    expect(await screen.findByText('@ana_nova')).toBeTruthy();
    expect(writes('username')).toEqual([{ username: 'ana_nova' }]);
    expect(store.getState().user.userSessionData.username).toBe('ana_nova');
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});

describe('my profile: sounds, links and sign-out', () => {
  it('"Ding!" sends sound 3 and plays the fourth sound on every tap', async () => {
    open({ notificationSound: 3 });
    // Sounds are numbered from zero, so the stored 3 selects the fourth option.
    expect(screen.getByRole('radio', { name: 'Ding!' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Ding!' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Ding!' }));
    // The sound is fetched on its first play.
    const dings = jest.mocked(loadSound).mock.calls.flatMap(([url], index) => (url.endsWith('/generic/ding.mp3') ? [jest.mocked(loadSound).mock.results[index].value] : []));
    // Two taps but a single load: the sound object is kept after the first play and used again.
    expect(dings).toHaveLength(1);
    expect(dings[0].play).toHaveBeenCalledTimes(2);
    // Choosing the option already selected is still sent, once for each tap; there is no check for
    // an unchanged value as there is for the user name.
    await waitFor(() => expect(writes('notification')).toEqual([{ soundId: 3 }, { soundId: 3 }]));
  });

  // The third column is the exact params. "Adicionar foto" passes `upload: true`, which makes the
  // photos manager open the library at once, and the rows with undefined must pass nothing.
  it.each([
    ['Ver meu perfil', 'ViewProfile', { profile: expect.objectContaining({ _id: 'u1', username: 'ana' }), _id: 'u1' }],
    ['Meus amigos', 'MyFriendsList', undefined],
    ['Adicionar foto', 'ManageMyProfilePhotos', { upload: true }],
    ['Verificar meu perfil!', 'Liveness', { profile: expect.objectContaining({ _id: 'u1' }) }],
    ['Tags', 'MyTags', undefined],
    ['Bio', 'ManageMyProfileBio', undefined],
    ['Emojis', 'ManageMyProfileEmoji', undefined],
    ['Usuários bloqueados', 'BlockedUsers', undefined],
    ['Alterar senha', 'ChangePassword', undefined],
    ['Excluir minha conta', 'DeleteAccount', undefined],
  ])('"%s" opens %s', (label, route, params) => {
    const { currentRoute } = open();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(currentRoute()?.name).toBe(route);
    expect(currentRoute()?.params).toEqual(params);
  });

  // A pending check is the one state that changes the button; an approved check reads the same as
  // none.
  it.each([
    ['a check waiting for review', { verification: 'pending' }, 'Verificar meu perfil! Em análise', true],
    ['an approved check', { verification: 'approved' }, 'Verificar meu perfil!', false],
    ['no check', {}, 'Verificar meu perfil!', false],
  ] as const)('with %s the verify button reads "%s"', (_case, session, label, pending) => {
    open(session);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The suffix is a text element of its own with a leading space, so it is searched for exactly
    // as written.
    expect(screen.queryByText(' Em análise') !== null).toBe(pending);
  });

  it('the friends button shows the count when there are friends, and a picture tile opens the manager without upload', () => {
    const { currentRoute } = open({ numberFriends: 4, publicName: 'Ana', profile_pictures: [{ _id: 'p1', url: 'http://x/1.jpg' }] });
    expect(screen.getByText(' 4')).toBeTruthy();
    // The count takes the place of the words: with no friends the button reads "Meus amigos", with
    // four it shows " 4".
    expect(screen.queryByText('Meus amigos')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ana, foto 1' }));
    expect(currentRoute()?.name).toBe('ManageMyProfilePhotos');
    // Without params the photos manager opens on its tiles and does not start the picker.
    expect(currentRoute()?.params).toBeUndefined();
  });

  // The second row uses a bio of one space, which must count as empty just like the empty emoji
  // text.
  it.each([
    ['bio and emojis', { bio: 'Amo fotografia', emojis: '📷✨' }, ['📷✨', 'Amo fotografia']],
    ['neither', { bio: ' ', emojis: '' }, []],
  ])('with %s: both are shown under my picture, empty ones take no room', (_case, session, shown) => {
    open(session);
    const about = screen.queryByTestId('profile-about');
    // With nothing to show, the block itself must be gone and not merely blank, or it would still
    // take up room under the picture.
    if (shown.length === 0) expect(about).toBeNull();
    shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
  });

  it.each([
    ['Termos de Serviço', '/termos'],
    ['Políticas de privacidade', '/privacidade'],
    ['Política de cookies', '/cookies'],
  ])('"%s" opens the page %s of the content host in the browser', (label, page) => {
    // The browser mock is not among those cleared before each test, so a call recorded by an
    // earlier row is removed here.
    jest.mocked(openBrowser).mockClear();
    open();
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(openBrowser).toHaveBeenCalledWith(`${CONTENT_HOST}${page}`);
  });

  it('"Outras opções" heads the last rows', () => {
    open();
    expect(screen.getByText('Outras opções')).toBeTruthy();
  });

  it('sign-out ends the session on the service, empties it on the device, puts the caches away for the account, opens the sign-in screen and closes the app', async () => {
    server.on('POST', '/v1/auth/app/logout', { json: { success: true } });
    // The test keeps hold of both storages, because the end of the sign-out is checked in what
    // remains on them and not in the store.
    const disk = fakeKeyValueStore();
    const secure = fakeSecureStore();
    const made = testStore({ keyValueStore: disk, secureStore: secure });
    const { store, currentRoute } = open({}, made);
    act(() => {
      store.dispatch(setLikedPostCache({ post: 'p1', liked: true }));
    });
    // The token is written to secure storage some time after the session is set. Waiting for it
    // here gives the later check of its removal a meaning: the token was there before.
    await waitFor(() => expect(secure.items.get(TOKEN_KEY)).toBe('tok-1'));

    fireEvent.press(screen.getByRole('button', { name: 'Sair / Deslogar Conta' }));
    // Checked right after the press: the session is emptied on the device without waiting for the
    // service to confirm.
    expect(store.getState().user.userSessionData).toEqual({});
    // Kept for this account's return, out of the next person's sight.
    expect(store.getState().user.userLikedPostCache).toEqual({});
    // The liked-post cache is moved under the account's id, u1, so it can return with that account
    // while the active cache is empty.
    expect(store.getState().user.accountMemories.u1.userLikedPostCache).toEqual({ p1: true });
    expect(currentRoute()?.name).toBe('LoginScreen');
    await waitFor(() => expect(server.requests.filter((request) => request.path === '/v1/auth/app/logout')).toHaveLength(1));
    // The session is already empty by now, yet the request carries the old token: it must be taken
    // before the session is cleared, or the service could not tell which session to end.
    expect(server.requests.find((request) => request.path === '/v1/auth/app/logout')?.headers['x-access-token']).toBe('tok-1');
    expect(exitApp).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(secure.items.has(TOKEN_KEY)).toBe(false));
    // The general storage must exist and be free of the token, since `toContain` fails on an
    // undefined value even when negated.
    expect(disk.items.get('persist:root')).not.toContain('tok-1');
  });

  // The last two columns are the number of messages left in the outbox and the token afterwards: 1
  // and 'tok-1' on cancel, 0 and undefined on sign-out.
  it.each([
    ['"Cancelar" keeps the session and the unsent messages', 'Cancelar', 1, 'tok-1'],
    ['"Sair" signs out, and the unsent messages leave the device with the account', 'Sair', 0, undefined],
  ])('with unsent messages, sign-out asks first: %s', async (_name, answer, left, token) => {
    server.on('POST', '/v1/auth/app/logout', { json: { success: true } });
    const { store } = open();
    act(() => {
      // The connection is marked as failed before the message is sent, so the message stays in the
      // outbox and gives the sign-out something to ask about.
      store.dispatch(setUserSessionId('u1'));
      store.dispatch(connectionFailed());
      store.dispatch(sendUserMessage({ chatId: 'p1', content: 'ainda não foi' }));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sair / Deslogar Conta' }));
    expect(lastAlert()).toEqual({ title: 'Mensagem', message: 'Você tem mensagens não enviadas. Sair mesmo assim?', buttons: ['Cancelar', 'Sair'] });
    pressAlertButton(answer);
    expect(store.getState().chat.outbox).toHaveLength(left);
    expect(store.getState().user.userSessionData.token).toBe(token);
  });

  it('without unsent messages, sign-out does not ask', () => {
    server.on('POST', '/v1/auth/app/logout', { json: { success: true } });
    const { store } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Sair / Deslogar Conta' }));
    // The press is handled synchronously, so both the missing question and the emptied session can
    // be checked without a wait.
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().user.userSessionData).toEqual({});
  });
});

describe('my profile: download my data', () => {
  // The mock's call count is checked below, so calls from earlier tests are dropped; its
  // successful default answer remains.
  beforeEach(() => jest.mocked(saveDownload).mockClear());

  it('asks the platform to save the archive of the service, with the session token', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Baixar meus dados' }));
    await waitFor(() => expect(saveDownload).toHaveBeenCalledTimes(1));
    // The download goes through the platform module, so the token is handed over as a header in
    // the call itself. The address is matched by its ending, which keeps the test independent of
    // the host.
    expect(saveDownload).toHaveBeenCalledWith({
      url: expect.stringMatching(/\/v1\/api\/profile\/export$/),
      headers: { 'x-access-token': 'tok-1' },
      fileName: 'tavi-meus-dados.zip',
      mimeType: 'application/zip',
    });
    // A successful download is silent: alerts are kept for failures.
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A refusal may carry the service's own text, which is shown as it is; an outcome with neither
  // status nor text gets the exported fallback.
  it.each([
    ['the service text', { ok: false as const, status: 429, error: 'Muitas tentativas. Tente de novo amanhã.' }, 'Muitas tentativas. Tente de novo amanhã.'],
    ['the fallback', { ok: false as const }, EXPORT_FAILED],
  ])('a refusal shows %s', async (_name, outcome, text) => {
    jest.mocked(saveDownload).mockResolvedValueOnce(outcome);
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Baixar meus dados' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Erro', text));
  });

  it('a 401 ends the session instead', async () => {
    jest.mocked(saveDownload).mockResolvedValueOnce({ ok: false, status: 401 });
    const { store } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Baixar meus dados' }));
    // The end of the session records the reason and keeps the user name, which has to be read
    // before the session data is cleared.
    await waitFor(() => expect(store.getState().user.sessionEnd).toEqual({ reason: 'expired', username: 'ana' }));
  });
});
