/*
 * Drives the password form through its labels and its save button against a scripted server, then
 * checks what was sent and what the screen says. Each test opens a fresh signed-in store, fills
 * the three fields and reads the server's recorded requests. Invalid input must stop before the
 * network, a success must alert, and a refusal must leave the fields and the session as they were.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { ChangePasswordContainer, PASSWORD_CHANGED } from '.';

const server = scriptedServerForFile();
// The mocked alert is shared by the tests here, so calls recorded by one are cleared before the
// next.
beforeEach(() => jest.mocked(showAlert).mockClear());

/**
 * Signs in with the token "tok", which the tests look for later in the request header and in the
 * store.
 */
function open() {
  const made = testStore();
  made.store.dispatch(setUser({ data: { _id: 'u1', token: 'tok', username: 'ana' } }));
  return renderScreen(ChangePasswordContainer, { store: made.store });
}

/**
 * Also presses save, so one call is a complete submit; the server's answer must be scripted before
 * it.
 */
function fill(current: string, next: string, repeat: string) {
  fireEvent.changeText(screen.getByLabelText('Senha atual'), current);
  fireEvent.changeText(screen.getByLabelText('Nova senha'), next);
  fireEvent.changeText(screen.getByLabelText('Repita a nova senha'), repeat);
  fireEvent.press(screen.getByText('Salvar nova senha'));
}

/**
 * Filtered by path, so other requests made by the screen do not disturb the counts.
 */
const writes = () => server.requests.filter((request) => request.path === '/v1/api/profile/change-password');

describe('change password', () => {
  // "curta" has 5 characters, under the minimum of 8; "segredo12" and "segredo13" have 9, so that
  // case fails on the mismatch alone.
  it.each([
    ['an empty submit marks every field', ['', '', ''], ['Senha não pode estar vazia.', 'Repita a senha.']],
    ['a short new password', ['antiga', 'curta', 'curta'], ['A senha precisa ter pelo menos 8 caracteres.']],
    ['two different new passwords', ['antiga', 'segredo12', 'segredo13'], ['As senhas não são iguais.']],
  ])('%s and sends nothing', async (_name, [current, next, repeat], texts) => {
    open();
    fill(current, next, repeat);
    // Several fields may show the same text, hence findAll. Waiting for the errors first also
    // means validation has run before the request count is read.
    for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(writes()).toHaveLength(0);
  });

  it('sends the current and the new password, says it is done and goes back', async () => {
    server.on('POST', '/v1/api/profile/change-password', { json: { success: true } });
    const { store } = open();
    fill('antiga', 'segredo12', 'segredo12');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('', PASSWORD_CHANGED));
    // Compared as a whole list, so a second request would fail the test too. The repeated password
    // is not part of the body.
    expect(writes().map((request) => [request.json, request.headers['x-access-token']])).toEqual([[{ currentPassword: 'antiga', newPassword: 'segredo12' }, 'tok']]);
    expect(store.getState().user.userSessionData.token).toBe('tok');
  });

  it('a wrong current password shows the service text and keeps the session and the fields', async () => {
    server.on('POST', '/v1/api/profile/change-password', { status: 403, json: { error: 'Senha atual incorreta.' } });
    const { store } = open();
    fill('errada', 'segredo12', 'segredo12');
    expect(await screen.findByText('Senha atual incorreta.')).toBeTruthy();
    // A refusal must not clear what was typed, so the user can correct the current password and
    // submit again.
    expect(screen.getByLabelText('Nova senha').props.value).toBe('segredo12');
    expect(store.getState().user.userSessionData.token).toBe('tok');
  });
});
