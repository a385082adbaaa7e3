/*
 * Drives the account screens (sign-in, sign-up, password reset, new password) through the whole
 * rendered app while a scripted server answers the requests. A test scripts its answer with
 * server.on before the press that sends the request, finds fields by their visible labels, and
 * waits for the text that shows the outcome. The store is read only where the screen can't show
 * the result, such as the saved session. The openers build on each other: sign-up and reset start
 * from the sign-in screen, while the reset link is opened through the navigation ref. Because the
 * feed makes reads of its own, request counts go through a filter on the auth paths.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../routing/navigationRef';

import { push } from '../../platform/push';
import { renderApp, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { setLikedPostCache, setUser } from '../../state/user';
import { fieldSettings } from '../../testing/hostProps';

/**
 * The exact counts below, and the reads of the first auth request, need the record of requests to
 * start empty in each test.
 */
const server = scriptedServerForFile();
beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so a push or browser call from
  // an earlier test can't satisfy a later expectation.
  jest.clearAllMocks();
  // The default answer for the feed behind the account screens. A test can script the same path
  // again to replace it, as the ended-session test does twice.
  server.on('GET', '/v1/api/post/feed/0/explore', { json: { nextPage: 1, posts: [], postComments: [] } });
});

// The feed behind the account screens sends its own reads; these tests look at the account requests.
const authRequests = () => server.requests.filter((request) => request.path.startsWith('/v1/auth/'));

/**
 * A test that ends on the feed lets it finish its first read and draw the answer, an
 * empty page here: otherwise the feed's list draws after the test has ended.
 */
async function feedDrawn() {
  expect(await screen.findByText('Nenhum post por aqui ainda.')).toBeTruthy();
}

/**
 * Without a store argument the app starts signed out, so the heading is the sign that the sign-in
 * screen is up. The returned view carries the store for tests that check what was saved.
 */
async function openLogin() {
  const view = renderApp();
  await screen.findByText('Bem vindo de volta.');
  return view;
}

describe('sign-in screen', () => {
  it('a first start without a session shows the sign-in screen over the feed', async () => {
    await openLogin();
    expect(screen.getByLabelText('Email ou nome de usuário')).toBeTruthy();
  });

  it('an empty password shows its error and sends nothing', async () => {
    await openLogin();
    // With the identifier filled in, the empty password is the one reason for the refusal.
    fireEvent.changeText(screen.getByLabelText('Email ou nome de usuário'), 'ana');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Senha não pode estar vazia.')).toBeTruthy();
    expect(authRequests()).toHaveLength(0);
  });

  it('an empty submit marks every empty field, sends nothing and clears the service’s last answer', async () => {
    server.on('POST', '/v1/auth/app/login', { status: 401, json: { error: 'Email/usuário ou senha incorretos.' } });
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email ou nome de usuário'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'errada');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Email/usuário ou senha incorretos.')).toBeTruthy();
    // Both fields are emptied after a real 401. The second press then fails validation, which
    // clears the service message and returns before any request, so the count stays at the one
    // from the first press.
    fireEvent.changeText(screen.getByLabelText('Email ou nome de usuário'), '');
    fireEvent.changeText(screen.getByLabelText('Senha'), '');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Email ou nome de usuário não pode estar vazio.')).toBeTruthy();
    expect(screen.getByText('Senha não pode estar vazia.')).toBeTruthy();
    // Checked only after the new field errors have appeared, when the second press is known to
    // have been handled.
    expect(screen.queryByText('Email/usuário ou senha incorretos.')).toBeNull();
    expect(authRequests()).toHaveLength(1);
    // Both fields stay as typed.
    expect(screen.getByLabelText('Senha').props.value).toBe('');
  });

  it('user-name and e-mail fields take text as typed; "next" moves on; a password field can be shown', async () => {
    await openLogin();
    const identifier = screen.getByLabelText('Email ou nome de usuário');
    // The return key says "next" because submitting this field moves the focus to the password
    // instead of signing in.
    expect(fieldSettings(identifier)).toEqual({ capitalize: 'none', correct: false, returnKey: 'next', hidden: false });
    expect(fieldSettings(screen.getByLabelText('Senha')).hidden).toBe(true);
    fireEvent.press(screen.getByRole('switch', { name: 'Mostrar senha' }));
    expect(fieldSettings(screen.getByLabelText('Senha')).hidden).toBe(false);
    fireEvent.press(screen.getByText('Cadastrar'));
    await screen.findByText('Criar Conta');
    // The sign-up fields must match the sign-in identifier exactly: no automatic capitals or
    // correction, which would alter a user name or an address as it is typed.
    for (const label of ['Nome_de_usuario', 'Email']) {
      expect(fieldSettings(screen.getByLabelText(label))).toEqual({ capitalize: 'none', correct: false, returnKey: 'next', hidden: false });
    }
  });

  // The first two cases are failed requests that carry no text to show. In the third the request
  // itself succeeds, so there is no error object, and the missing token alone makes it a failure.
  // All three end at the same fallback.
  it.each([
    ['a refusal without a text', { status: 500, json: {} }],
    ['no answer', { hangUp: true as const }],
    ['a 200 without a token', { json: { _id: 'u1', username: 'ana' } }],
  ])('%s shows the fallback message', async (_name, answer) => {
    server.on('POST', '/v1/auth/app/login', answer);
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email ou nome de usuário'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'abc');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Erro ao processar a requisição.')).toBeTruthy();
  });

  it('a successful sign-in stores the session, links push and shows the feed', async () => {
    server.on('POST', '/v1/auth/app/login', { json: { _id: 'u1', username: 'ana', token: 'tok' } });
    const { store } = await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email ou nome de usuário'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'tavi123');
    fireEvent.press(screen.getByText('Login'));
    // The screen leaves only after the answer has been handled, so waiting for its heading to go
    // makes the store checks below run after the session is saved.
    await waitFor(() => expect(screen.queryByText('Bem vindo de volta.')).toBeNull());
    // One sign-in reaches three places: the user state keeps the whole answer, the chat state
    // keeps just the id, and push is linked to that same id.
    expect(store.getState().user.userSessionData).toEqual({ _id: 'u1', username: 'ana', token: 'tok' });
    expect(store.getState().chat.userSessionId).toBe('u1');
    expect(push.setExternalUserId).toHaveBeenCalledWith('u1');
    expect(screen.getByLabelText('Perfil')).toBeTruthy();
    await feedDrawn();
  });

  it('a password fixed since the last press loses its error beside the service answer', async () => {
    server.on('POST', '/v1/auth/app/login', { status: 401, json: { error: 'Email/usuário ou senha incorretos.' } });
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email ou nome de usuário'), 'ana');
    // The first press, with no password, puts the error in the field. The second press validates
    // both fields again, finds nothing wrong and goes on to the service, so only the 401 text may
    // remain.
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Senha não pode estar vazia.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Senha'), 'abc');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Email/usuário ou senha incorretos.')).toBeTruthy();
    expect(screen.queryByText('Senha não pode estar vazia.')).toBeNull();
  });

  it('Enter in the password field signs in', async () => {
    server.on('POST', '/v1/auth/app/login', { status: 401, json: { error: 'Email/usuário ou senha incorretos.' } });
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Email ou nome de usuário'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'abc');
    // The event a keyboard's Enter raises on a text input; the Login button is not pressed in this
    // test.
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    expect(await screen.findByText('Email/usuário ou senha incorretos.')).toBeTruthy();
    // The identifier travels under the key "email" even when it is a user name. The
    // three-character password is sent as it is: the minimum of eight tested further down is for
    // choosing a password, not for signing in with one.
    expect(authRequests()[0].json).toEqual({ email: 'ana', password: 'abc' });
  });

  it('a session the service ended opens the sign-in screen saying so, with the user name filled in and the memory kept', async () => {
    // Replaces the default feed answer, so the first read made with the stored token is refused
    // and ends the session.
    server.on('GET', '/v1/api/post/feed/0/explore', { status: 401, json: { error: 'Sessão inválida. Entre novamente.' } });
    const { store } = testStore();
    // The account is set before the like is recorded, so that the like belongs to u1 and can be
    // looked for under that id once the session has ended.
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok', username: 'ana' } }));
    store.dispatch(setLikedPostCache({ post: 'p1', liked: true }));
    renderApp(store);
    // The notice and the filled-in name are initial values that the sign-in screen takes from
    // sessionEnd when it mounts, so these checks also show that the end of the session was
    // recorded by then.
    expect(await screen.findByText('Sua sessão expirou. Entre novamente.')).toBeTruthy();
    expect(screen.getByText('Bem vindo de volta.')).toBeTruthy();
    expect(screen.getByLabelText('Email ou nome de usuário').props.value).toBe('ana');
    // With nobody signed in, the likes wait under the account's id: the like of p1 dispatched
    // above is found in the memory of u1.
    expect(store.getState().user.accountMemories.u1.userLikedPostCache).toEqual({ p1: true });

    // Back in, the same account finds its memory, and the notice is gone.
    server.on('POST', '/v1/auth/app/login', { json: { _id: 'u1', username: 'ana', token: 'tok2' } });
    // The 401 has to be replaced before signing in again; otherwise the feed's next read would end
    // the new session as well.
    server.on('GET', '/v1/api/post/feed/0/explore', { json: { nextPage: 1, posts: [], postComments: [] } });
    // Only the password is typed, because the name is already there from the ended session.
    fireEvent.changeText(screen.getByLabelText('Senha'), 'tavi1234');
    fireEvent.press(screen.getByText('Login'));
    await feedDrawn();
    // The like is back in the active cache rather than only in the account's memory, and
    // sessionEnd is null, so a later visit to the sign-in screen would show no notice.
    expect(store.getState().user).toMatchObject({ sessionEnd: null, userLikedPostCache: { p1: true } });
  });

  it('with a session already stored, no sign-in screen is shown', async () => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok' } }));
    renderApp(store);
    // Waiting for the signed-in view first gives the absence check below a meaning: before
    // anything is drawn, the sign-in heading would be missing too.
    expect(await screen.findByLabelText('Perfil')).toBeTruthy();
    expect(screen.queryByText('Bem vindo de volta.')).toBeNull();
    expect(authRequests()).toHaveLength(0);
    await feedDrawn();
  });
});

describe('sign-up screen', () => {
  // "Cadastrar" is the link on the sign-in screen and also the submit button on the sign-up
  // screen. Waiting for "Criar Conta" keeps a test's next press from landing on the link.
  async function openRegister() {
    const view = await openLogin();
    fireEvent.press(screen.getByText('Cadastrar'));
    await screen.findByText('Criar Conta');
    return view;
  }

  it('cannot be sent before the terms are accepted', async () => {
    await openRegister();
    // The terms box is left unticked, and the fields are empty as well; the press must not reach
    // the service.
    fireEvent.press(screen.getByText('Cadastrar'));
    expect(authRequests()).toHaveLength(0);
  });

  // Each row breaks one rule and keeps the others: the name with a space comes with a
  // nine-character password, and the seven-character password, one short of the minimum, comes
  // with a valid name.
  it.each([
    ['a user name with a space', 'novo usuario', 'segredo12', 'O nome de usuário pode ter só letras, números, ".", "_" e "-", sem espaços.'],
    ['a password of seven characters', 'nova', 'segredo', 'A senha precisa ter pelo menos 8 caracteres.'],
  ])('%s is refused in its field and nothing is sent', async (_name, name, secret, text) => {
    await openRegister();
    fireEvent.changeText(screen.getByLabelText('Nome_de_usuario'), name);
    fireEvent.changeText(screen.getByLabelText('Email'), 'nova@tavi.dev');
    fireEvent.changeText(screen.getByLabelText('Senha'), secret);
    // The box is ticked by raising its change event with the new value. Without this the press
    // would be held back by the terms, and the field error would not be what is tested.
    fireEvent(screen.getByLabelText('Aceito os termos de uso'), 'valueChange', true);
    fireEvent.press(screen.getByText('Cadastrar'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(authRequests()).toHaveLength(0);
  });

  it('shows all three errors at once and sends nothing', async () => {
    await openRegister();
    fireEvent(screen.getByLabelText('Aceito os termos de uso'), 'valueChange', true);
    fireEvent.press(screen.getByText('Cadastrar'));
    // One press sets all three errors together, so only the first has to be awaited and the other
    // two can be read at once.
    expect(await screen.findByText('Nome não pode estar vazio.')).toBeTruthy();
    expect(screen.getByText('Email não pode estar vazio.')).toBeTruthy();
    expect(screen.getByText('Senha não pode estar vazia.')).toBeTruthy();
    expect(authRequests()).toHaveLength(0);
  });

  // The service's own text wins when there is one. A dropped connection and a 200 without a token
  // have none, so both show the screen's fallback, which differs from the one on the sign-in
  // screen.
  it.each([
    ['the service text', { status: 409, json: { error: 'Nome de usuário já está em uso.' } }, 'Nome de usuário já está em uso.'],
    ['the fallback', { hangUp: true as const }, 'Alguma coisa estranha aconteceu... Malditos estagiários'],
    ['the fallback for a 200 without a token', { json: { _id: 'u1' } }, 'Alguma coisa estranha aconteceu... Malditos estagiários'],
  ])('a refusal shows %s', async (_name, answer, text) => {
    server.on('POST', '/v1/auth/app/register', answer);
    await openRegister();
    fireEvent.changeText(screen.getByLabelText('Nome_de_usuario'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@tavi.dev');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo12');
    fireEvent(screen.getByLabelText('Aceito os termos de uso'), 'valueChange', true);
    fireEvent.press(screen.getByText('Cadastrar'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a successful sign-up lands on the feed', async () => {
    // This answer has no user name, unlike the sign-in one: the id and the token are enough to
    // start a session.
    server.on('POST', '/v1/auth/app/register', { json: { _id: 'u7', token: 'tok7' } });
    const { store } = await openRegister();
    fireEvent.changeText(screen.getByLabelText('Nome_de_usuario'), 'nova');
    fireEvent.changeText(screen.getByLabelText('Email'), 'nova@tavi.dev');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo12');
    fireEvent(screen.getByLabelText('Aceito os termos de uso'), 'valueChange', true);
    fireEvent.press(screen.getByText('Cadastrar'));
    await waitFor(() => expect(screen.queryByText('Criar Conta')).toBeNull());
    // The form sends exactly these three keys; toEqual would fail if, for example, the accepted
    // terms were sent as a further field.
    expect(authRequests()[0].json).toEqual({ username: 'nova', email: 'nova@tavi.dev', password: 'segredo12' });
    expect(store.getState().user.userSessionData.token).toBe('tok7');
    expect(screen.getByLabelText('Perfil')).toBeTruthy();
    await feedDrawn();
  });

  it('fields fixed since the last press lose their errors beside the service answer', async () => {
    server.on('POST', '/v1/auth/app/register', { status: 409, json: { error: 'Nome de usuário já está em uso.' } });
    await openRegister();
    fireEvent(screen.getByLabelText('Aceito os termos de uso'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Nome_de_usuario'), 'ana');
    // At this press the name is filled in but the address and the password are empty, so two
    // fields are marked. Once both are filled, the next press passes validation and the 409 is the
    // only message left.
    fireEvent.press(screen.getByText('Cadastrar'));
    expect(await screen.findByText('Email não pode estar vazio.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@tavi.dev');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo12');
    fireEvent.press(screen.getByText('Cadastrar'));
    expect(await screen.findByText('Nome de usuário já está em uso.')).toBeTruthy();
    expect(screen.queryByText('Email não pode estar vazio.')).toBeNull();
    expect(screen.queryByText('Senha não pode estar vazia.')).toBeNull();
  });

  it('Enter in the password field sends the form once the terms are accepted', async () => {
    server.on('POST', '/v1/auth/app/register', { status: 409, json: { error: 'Nome de usuário já está em uso.' } });
    await openRegister();
    fireEvent.changeText(screen.getByLabelText('Nome_de_usuario'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@tavi.dev');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo12');
    // The terms come before Enter because the keyboard path obeys the same condition as the
    // button.
    fireEvent(screen.getByLabelText('Aceito os termos de uso'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    expect(await screen.findByText('Nome de usuário já está em uso.')).toBeTruthy();
    // Exactly one request: Enter must not send the form twice.
    expect(authRequests()).toHaveLength(1);
  });

  it('opened while signed in, it gives way to the feed', async () => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok' } }));
    renderApp(store);
    expect(await screen.findByLabelText('Perfil')).toBeTruthy();
    // Navigating from outside a component changes React state, so it is wrapped in act to have the
    // update applied before the checks. The wait for the feed's "Perfil" above ensures that the
    // navigator is mounted by then.
    act(() => navigationRef.navigate('RegisterScreen'));
    await waitFor(() => expect(screen.queryByText('Criar Conta')).toBeNull());
    expect(screen.getByLabelText('Perfil')).toBeTruthy();
    await feedDrawn();
  });

  it('the terms text opens the terms page without ticking the box', async () => {
    // Fetches the mocked module itself, so the function checked here is the same mock the screen
    // calls and no real browser opens.
    const { openBrowser } = jest.requireMock('../../platform/browser');
    await openRegister();
    fireEvent.press(screen.getByText(/termos de uso e políticas de privacidade/));
    // Only the end of the address is compared, which keeps the test independent of the host in
    // use.
    expect(openBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/termos$/));
    // The text sits beside the box, so a press on it must not count as accepting the terms.
    expect(screen.getByLabelText('Aceito os termos de uso')).not.toBeChecked();
  });
});

describe('password reset screen', () => {
  // The first text is the screen's own; the second is scripted as the service's answer. Both speak
  // of "if there is an account", so neither tells whether the address is registered.
  const DESCRIPTION = 'Se houver uma conta com este e-mail, enviaremos um link para escolher uma nova senha.';
  const SENT = 'Se houver uma conta com este e-mail, enviamos um link para redefinir a senha. Ele vale por 30 minutos.';

  async function openReset() {
    await openLogin();
    fireEvent.press(screen.getByText('Esqueceu sua senha?'));
    await screen.findByText('Recuperar senha');
  }

  it('shows the description, then an error for a bad address, sending nothing', async () => {
    await openReset();
    expect(screen.getByText(DESCRIPTION)).toBeTruthy();
    // An address whose domain has no dot: it has the @ but is still refused before any request.
    fireEvent.changeText(screen.getByLabelText('Endereço de e-mail'), 'ana@tavi');
    fireEvent.press(screen.getByText('Enviar link para redefinir senha!'));
    expect(await screen.findByText('Eita! Precisamos de um email válido.')).toBeTruthy();
    // The error takes the place of the description instead of appearing below it.
    expect(screen.queryByText(DESCRIPTION)).toBeNull();
    expect(authRequests()).toHaveLength(0);
  });

  it('a valid address is sent to the service, whose answer is shown; "Voltar para o login" returns', async () => {
    server.on('POST', '/v1/auth/app/reset-password', { json: { success: true, message: SENT } });
    await openReset();
    // The leading space is deliberate: the request checked below must carry the address without
    // it.
    fireEvent.changeText(screen.getByLabelText('Endereço de e-mail'), ' ana@tavi.dev');
    fireEvent.press(screen.getByText('Enviar link para redefinir senha!'));
    expect(await screen.findByText(SENT)).toBeTruthy();
    // Comparing the whole list of path and body pairs also proves that a single auth request was
    // sent.
    expect(authRequests().map((request) => [request.path, request.json])).toEqual([['/v1/auth/app/reset-password', { email: 'ana@tavi.dev' }]]);
    fireEvent.press(screen.getByText('Voltar para o login'));
    await waitFor(() => expect(screen.queryByText('Recuperar senha')).toBeNull());
    expect(screen.getByText('Bem vindo de volta.')).toBeTruthy();
  });

  it.each([
    ['the service text', { status: 429, json: { error: 'Muitas tentativas. Tente de novo em 60 minutos.' } }, 'Muitas tentativas. Tente de novo em 60 minutos.'],
    ['the fallback', { hangUp: true as const }, 'Não foi possível enviar o link. Tente novamente.'],
  ])('a failure shows %s and keeps the address', async (_name, answer, text) => {
    server.on('POST', '/v1/auth/app/reset-password', answer);
    await openReset();
    fireEvent.changeText(screen.getByLabelText('Endereço de e-mail'), 'ana@tavi.dev');
    fireEvent.press(screen.getByText('Enviar link para redefinir senha!'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The field keeps its text after a failure, so the user can try again without retyping.
    expect(screen.getByLabelText('Endereço de e-mail').props.value).toBe('ana@tavi.dev');
  });
});

describe('new password screen (the reset link)', () => {
  // The default store is created anew on each call, so signed-out tests don't share state. A test
  // that needs a session passes its own store, which is returned either way.
  async function openLink(store = testStore().store) {
    renderApp(store);
    // A navigate call made before the navigation container is ready would be lost.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // A signed-out start shows the sign-in screen first; the link opens over it.
    if (!store.getState().user.userSessionData.token) await screen.findByText('Bem vindo de volta.');
    // Stands in for following the link: the token arrives as a route parameter, just as the screen
    // reads it when it sends the new password.
    act(() => navigationRef.navigate('NewPasswordScreen', { token: 'tok-link' }));
    await screen.findByText('Salvar nova senha');
    return store;
  }
  // Fills both fields and also presses save, so a test must script its answer before calling it.
  const fill = (first: string, second: string) => {
    fireEvent.changeText(screen.getByLabelText('Nova senha'), first);
    fireEvent.changeText(screen.getByLabelText('Repita a nova senha'), second);
    fireEvent.press(screen.getByText('Salvar nova senha'));
  };

  // The short password is repeated identically, so only its length of five can be refused. The
  // second pair has nine characters each and differs in the last one, so only the comparison can
  // fail.
  it.each([
    ['a short password', 'curta', 'curta', 'A senha precisa ter pelo menos 8 caracteres.'],
    ['two different passwords', 'segredo12', 'segredo13', 'As senhas não são iguais.'],
  ])('%s is refused in its field and nothing is sent', async (_name, first, second, text) => {
    await openLink();
    fill(first, second);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(authRequests()).toHaveLength(0);
  });

  it('success sends the token and the password, ends this device’s session too and lands on sign-in saying so', async () => {
    server.on('POST', '/v1/auth/app/new-password', { json: { success: true } });
    const { store } = testStore();
    // Starts signed in, to show that a reset also ends a session still open on this device.
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok', username: 'ana' } }));
    await openLink(store);
    fill('segredo12', 'segredo12');
    expect(await screen.findByText('Senha alterada. Entre com a nova senha.')).toBeTruthy();
    expect(screen.getByText('Bem vindo de volta.')).toBeTruthy();
    // The token sent in the body is the one from the link, not the "tok" of the stored session.
    expect(authRequests()[0].json).toEqual({ token: 'tok-link', password: 'segredo12' });
    // An empty object, not null, is the signed-out state of the session data, which is why the
    // token can be read from it without a check.
    expect(store.getState().user.userSessionData).toEqual({});
  });

  it('an expired link says so, and offers a new one', async () => {
    server.on('POST', '/v1/auth/app/new-password', { status: 400, json: { error: 'Este link expirou. Peça um novo em "Esqueceu sua senha?".' } });
    await openLink();
    // A valid, matching pair is needed to get past the field checks, since the expiry is known
    // only from the service's answer.
    fill('segredo12', 'segredo12');
    expect(await screen.findByText('Este link expirou. Peça um novo em "Esqueceu sua senha?".')).toBeTruthy();
    // Leads to the reset screen, where another link can be requested without going back through
    // sign-in.
    fireEvent.press(screen.getByText('Pedir um novo link'));
    expect(await screen.findByText('Recuperar senha')).toBeTruthy();
  });
});
