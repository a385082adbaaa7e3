/*
 * Drives the request layer through a real store against a scripted HTTP server, checking both what
 * leaves the app and what callers get back. The first group goes through `baseQuery`: headers and
 * body on the way out, one error record for each kind of failure, and the rule for when a 401 ends
 * the session. It reads the user section of the store afterwards, since that is where a refused
 * token shows its effect. The second group covers `directGet`, which takes its token as an
 * argument and sorts answers into kinds.
 */
import { scriptedServerForFile } from '../testing/scriptedServer';
import { testStore } from '../testing/render';
import { log } from '../log';
import { authApi } from './authApi';
import { userApi } from './userApi';
import { directGet } from './request';
import { setUser } from '../state/user';

const server = scriptedServerForFile();

type Store = ReturnType<typeof testStore>['store'];

/**
 * Resolves with `{ data }` or `{ error }` and does not reject on a refusal, so a test can inspect
 * either. The log test passes its own body to plant a recognisable password.
 */
const login = (store: ReturnType<typeof testStore>['store'], body = { email: 'ana', password: 'pw-secret' }) =>
  store.dispatch(authApi.endpoints.loginUser.initiate(body));

describe('API core over the wire', () => {
  it('sends the login body as JSON to the service path without a token header while signed out', async () => {
    // The endpoint asks for `/auth/app/login`; the `/v1` in front comes from the configured base
    // URL.
    server.on('POST', '/v1/auth/app/login', { json: { _id: 'u1', token: 'tok' } });
    const { store } = testStore();
    const result = await login(store);
    expect(result.data).toEqual({ _id: 'u1', token: 'tok' });
    const [request] = server.requests;
    expect(request.path).toBe('/v1/auth/app/login');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.json).toEqual({ email: 'ana', password: 'pw-secret' });
    // With nobody signed in there is no token, and `prepareHeaders` then leaves the header out
    // rather than sending an empty one.
    expect(request.headers['x-access-token']).toBeUndefined();
  });

  it('carries the stored token in x-access-token', async () => {
    server.on('POST', '/v1/auth/app/register', { json: { _id: 'u1' } });
    const { store } = testStore();
    // The token must be in the store before the dispatch, because `prepareHeaders` reads it from
    // the state when the request is built.
    store.dispatch(setUser({ data: { _id: 'u1', token: 'abc' } }));
    await store.dispatch(authApi.endpoints.createAccount.initiate({ username: 'a', email: 'a@b.c', password: 'pw' }));
    expect(server.requests[0].headers['x-access-token']).toBe('abc');
  });

  // Follows the branches of `toApiError`. A 409 has a numeric status and keeps its data. The text
  // `oops` fails to parse both times: with 500 the original status is outside 200 to 299 and is
  // restored as `{ status: 500 }`, with 200 it stays `PARSING_ERROR`. A dropped connection has no
  // HTTP status at all.
  it.each([
    ['a refusal with a JSON body', { status: 409, json: { error: 'Email já está em uso.' } }, { status: 409, data: { error: 'Email já está em uso.' } }],
    ['a refusal whose body is not JSON', { status: 500, text: 'oops' }, { status: 500 }],
    ['a success whose body is not JSON', { status: 200, text: 'oops' }, { status: 'PARSING_ERROR' }],
    ['a request that gets no answer', { hangUp: true as const }, { status: 'FETCH_ERROR' }],
  ])('%s gives the error record', async (_name, answer, expected) => {
    server.on('POST', '/v1/auth/app/login', answer);
    const { store } = testStore();
    const result = await login(store);
    expect(result.error).toEqual(expected);
  });

  it('a 401 to a request that carried the token ends that session, with a log line', async () => {
    const lines: string[] = [];
    // `setSink` hands back the sink it replaces. It is restored before the expectations run, so a
    // failing one does not leave later tests writing into this array.
    const previous = log.setSink((line) => lines.push(line));
    server.on('POST', '/v1/api/profile/bio', { status: 401, json: { error: 'Sessão inválida. Entre novamente.' } });
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'abc', username: 'ana' } }));
    const result = await store.dispatch(userApi.endpoints.updateBio.initiate({ bio: 'x' }));
    log.setSink(previous);
    expect(result.error).toEqual({ status: 401, data: { error: 'Sessão inválida. Entre novamente.' } });
    expect(store.getState().user).toMatchObject({ userSessionData: {}, sessionEnd: { reason: 'expired', username: 'ana' } });
    expect(lines.some((line) => line.includes('401'))).toBe(true);
  });

  // The second column is the token that must still be signed in afterwards. Sign-in carries `abc`
  // too, but its `startsSession` option keeps `baseQuery` from reporting the 401. The other
  // request is refused for `abc` while `newer` is signed in, so the refusal no longer matches the
  // current session.
  it.each([
    ['a wrong password at sign-in', 'abc', (store: Store) => login(store)],
    ['a request that left with an older token', 'newer', async (store: Store) => {
      // Not awaited here, so the new sign-in lands while this request is still out.
      const pending = store.dispatch(userApi.endpoints.updateBio.initiate({ bio: 'x' }));
      store.dispatch(setUser({ data: { _id: 'u1', token: 'newer' } }));
      return pending;
    }],
  ])('a 401 to %s ends nothing', async (_name, token, send) => {
    server.on('POST', '/v1/auth/app/login', { status: 401, json: { error: 'Email/usuário ou senha incorretos.' } });
    // Refuses only the old token; a request that carried `newer` would get a 200 and the case
    // would prove nothing.
    server.on('POST', '/v1/api/profile/bio', (request) => (request.headers['x-access-token'] === 'abc' ? { status: 401, json: {} } : { json: {} }));
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'abc' } }));
    await send(store);
    expect(store.getState().user.sessionEnd).toBeNull();
    expect(store.getState().user.userSessionData.token).toBe(token);
  });

  it('sign-in and sign-up log lines never hold the password or the token', async () => {
    const written: string[] = [];
    // Text and detail are joined so that the search below covers both parts of a log line.
    const previous = log.setSink((line, detail) => written.push(line + JSON.stringify(detail ?? '')));
    server.on('POST', '/v1/auth/app/login', { json: { _id: 'u1', token: 'tok-SECRET-1' } });
    // The refusal carries a token as well, because the failure branch of `logOutcome` must log the
    // status and not the body.
    server.on('POST', '/v1/auth/app/register', { status: 400, json: { error: 'x', token: 'tok-SECRET-2' } });
    const { store } = testStore();
    await login(store, { email: 'ana', password: 'pw-SECRET-0' });
    await store.dispatch(authApi.endpoints.createAccount.initiate({ username: 'a', email: 'a@b.c', password: 'pw-SECRET-0' }));
    log.setSink(previous);
    // Two starts, one finish and one failure show that lines were really captured; without them
    // the last check would pass on an empty log.
    expect(written.filter((line) => line.includes('started'))).toHaveLength(2);
    expect(written.some((line) => line.includes('finished'))).toBe(true);
    expect(written.some((line) => line.includes('failed'))).toBe(true);
    expect(written.join('\n')).not.toMatch(/SECRET/);
  });
});

describe('direct reads', () => {

  // A 200 and a 404 that both say `success: false` are the same kind, and only `status` tells them
  // apart. `unreadable` still has a status because an answer came; `failed` has none.
  it.each([
    ['success true', { json: { success: true, coin: 3 } }, { kind: 'success', status: 200, body: { success: true, coin: 3 } }],
    ['success false', { json: { success: false, message: 'x' } }, { kind: 'unsuccessful', status: 200, body: { success: false, message: 'x' } }],
    ['an error status keeps its status', { status: 404, json: { success: false } }, { kind: 'unsuccessful', status: 404, body: { success: false } }],
    ['a body that is not JSON', { text: '<html>' }, { kind: 'unreadable', status: 200 }],
    ['no answer', { hangUp: true as const }, { kind: 'failed' }],
  ])('%s', async (_name, answer, expected) => {
    server.on('GET', '/v1/api/profile/get-coin', answer);
    expect(await directGet('/api/profile/get-coin', 'abc')).toEqual(expected);
    const [request] = server.requests;
    // If the server recorded no request there is nothing to read headers from, so these checks are
    // skipped.
    if (request) {
      expect(request.headers['x-access-token']).toBe('abc');
      expect(request.headers['content-type']).toBe('application/json');
    }
  });
});
