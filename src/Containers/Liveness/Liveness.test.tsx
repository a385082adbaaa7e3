/*
 * Drives the liveness screen from its explanation pages to the upload, with a scripted camera and
 * a scripted server in place of the real ones. The helpers build on each other: a signed-in store,
 * the opened screen, the running capture, then frames fed in by hand. The tests check what the
 * screen shows, what the server received, what the store holds afterwards and which photo files
 * were dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '../../log';
import type { FaceRecord } from '../../platform/camera';
import { setUser } from '../../state/user';
import { scriptedCamera } from '../../testing/camera';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { Liveness } from '.';

const UPLOAD = '/v1/api/profile/verification-pictures';
const server = scriptedServerForFile();

/**
 * In these records a negative yaw is a turn to the right and a positive one a turn to the left.
 * Both turns carry a low smile value, and the smile a yaw near zero, so each record fits one step.
 */
const smile: FaceRecord = { smilingProbability: 0.95, yawAngle: 2 };
const right: FaceRecord = { smilingProbability: 0.1, yawAngle: -25 };
const left: FaceRecord = { smilingProbability: 0.1, yawAngle: 25 };

// The scripted camera is one object shared by the tests, which change its access, hold its photos
// and count its discards. Without the reset those would leak into the next test.
beforeEach(() => scriptedCamera.reset());

/**
 * The session starts with one profile picture, so a test can tell a list emptied by a successful
 * upload from one that was kept after a failure.
 */
function signedInStore() {
  const { store } = testStore();
  store.dispatch(
    setUser({ data: { _id: 'u1', token: 't', profile_pictures: [{ _id: 'p1', url: 'http://x/p1.jpg', contentType: 'image/jpeg' }] } }),
  );
  return store;
}

/**
 * Waits for the first explanation page, which appears only when the camera can be used.
 * 'MyProfile' is registered as a further route, so that leaving the screen has somewhere to go.
 */
async function open(store = signedInStore()) {
  renderScreen(Liveness, { store, others: ['MyProfile'] });
  await screen.findByText('Prosseguir');
  return store;
}

/**
 * Passes both explanation pages. The preview is checked here, before a test sends its first frame.
 */
async function toCapture() {
  const store = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
  fireEvent.press(screen.getByRole('button', { name: 'Começar!' }));
  expect(scriptedCamera.previewOpen).toBe(true);
  return store;
}

/**
 * Each frame gets its own `act`, so the screen has rendered the result of one before the next
 * arrives. The face goes in an array because a frame may hold several.
 */
function frames(face: FaceRecord, count: number) {
  for (let i = 0; i < count; i += 1) act(() => scriptedCamera.frame([face]));
}

/** Smile, right, left: the whole exercise, four photos. */
function exercise() {
  // Ten smiling frames finish the first step and six frames finish each turn; the order must match
  // the steps, since a turn to the wrong side does not count.
  frames(smile, 10);
  frames(right, 6);
  frames(left, 6);
}

describe('liveness screen', () => {
  it('shows the two explanation pages, and their "Voltar" buttons go back a page and then to my profile', async () => {
    await open();
    expect(screen.getByText(/O Tavi acredita que todos os usuários devam ser verificados!/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
    expect(screen.getByText('Você pode solicitar a deleção dos dados a qualquer momento em suporte@tavi.dev.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByText('Prosseguir')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Leaving the screen is a navigation, so the disappearance is awaited rather than checked at
    // once.
    await waitFor(() => expect(screen.queryByText('Prosseguir')).toBeNull());
    expect(scriptedCamera.photosTaken).toBe(0);
  });

  it('walks the three steps with their instructions and progress, then uploads the four photos', async () => {
    server.on('POST', UPLOAD, { status: 200, json: { success: true, photos: 4, verification: 'pending' } });
    const store = await toCapture();
    expect(screen.getByText('Sorria até a barra completar 😀😀')).toBeTruthy();
    frames(smile, 3);
    expect(screen.getByText('27%')).toBeTruthy();
    // A frame with two faces does not count, even though both smile: the progress stays at 27%.
    act(() => scriptedCamera.frame([smile, smile]));
    expect(screen.getByText('27%')).toBeTruthy();
    // Three frames before and seven now make the ten that complete the smile, and the next step
    // starts again from 0%.
    frames(smile, 7);
    expect(screen.getByText('Vire o rosto um pouco para a direita 😠😠')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // Left turns during the right-turn step leave the progress at zero.
    frames(left, 2);
    expect(screen.getByText('0%')).toBeTruthy();
    frames(right, 6);
    expect(screen.getByText('Vire o rosto um pouco para a esquerda 👺👺')).toBeTruthy();
    frames(left, 6);

    expect(await screen.findByText('Obrigado por ajudar o Tavi ser mais seguro!')).toBeTruthy();
    // The empty fallback makes a missing upload fail in the comparison below, which prints the
    // expected parts.
    const parts = server.requests.find((r) => r.path === UPLOAD)?.parts ?? [];
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['teste', undefined, undefined],
      ['photo_0', 'imagem_teste_0', 'image/jpeg'],
      ['photo_1', 'imagem_teste_1', 'image/jpeg'],
      ['photo_2', 'imagem_teste_2', 'image/jpeg'],
      ['photo_3', 'imagem_teste_3', 'image/jpeg'],
    ]);
    // Index 1 is the first photo, because the plain 'teste' field comes before the files.
    expect(parts[1].value).toBe('file:///data/user/0/app.tavi/cache/photo-0.jpg');
    // The picture seeded by `signedInStore` is gone from the session once the upload has
    // succeeded.
    expect(store.getState().user.userSessionData.profile_pictures).toEqual([]);
    // Sent, the check waits for the service's review.
    expect(store.getState().user.userSessionData.verification).toBe('pending');
    expect(scriptedCamera.previewOpen).toBe(false);
    // After a successful upload all four photo files are discarded.
    expect(scriptedCamera.discarded).toHaveLength(4);
  });

  it('waits for the photo taken on leaving the last turn, and leaves out a photo that failed', async () => {
    server.on('POST', UPLOAD, { status: 200, json: {} });
    await toCapture();
    // Must be set before the exercise: from here on each photo stays open until `release` answers
    // it.
    scriptedCamera.holdPhotos = true;
    exercise();
    expect(screen.getByText('Aguarde um pouco enquanto estamos processando as informações!')).toBeTruthy();
    // Answers three of the four photos, the second with null for a failed one. The fourth is still
    // open, so the preview has to stay on and nothing may be sent yet.
    await act(async () => {
      scriptedCamera.release('/cache/a.jpg');
      scriptedCamera.release(null);
      scriptedCamera.release('/cache/c.jpg');
    });
    expect(scriptedCamera.previewOpen).toBe(true);
    expect(server.requests.filter((r) => r.path === UPLOAD)).toHaveLength(0);

    await act(async () => scriptedCamera.release('/cache/d.jpg'));
    await screen.findByText('Obrigado por ajudar o Tavi ser mais seguro!');
    const parts = server.requests.find((r) => r.path === UPLOAD)?.parts ?? [];
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['teste', 'true'],
      ['photo_0', 'file:///cache/a.jpg'],
      ['photo_1', 'file:///cache/c.jpg'],
      ['photo_2', 'file:///cache/d.jpg'],
    ]);
  });

  it('a failed upload says so, without logging the photos; "Tentar novamente" sends the same photos again', async () => {
    const written: string[] = [];
    // Collects each log line together with its detail as one string, so the search further down
    // also covers what was logged as an object. `setSink` returns the earlier sink, which is put
    // back later.
    const previous = log.setSink((line, detail) => written.push(line + JSON.stringify(detail ?? '')));
    let calls = 0;
    // The first call is answered with 500 and later ones with 200, so the retry meets a working
    // server.
    server.on('POST', UPLOAD, () => (++calls === 1 ? { status: 500, json: { error: 'falhou' } } : { status: 200, json: {} }));
    const store = await toCapture();
    exercise();
    expect(await screen.findByText('Não foi possível enviar as fotos.')).toBeTruthy();
    expect(store.getState().user.userSessionData.profile_pictures).toHaveLength(1);
    // The files must outlive a failed upload, because the retry sends them again.
    expect(scriptedCamera.discarded).toEqual([]);
    // Put back before the log lines are checked, so a failure in those checks cannot leave the
    // collecting sink in place.
    log.setSink(previous);
    expect(written.some((line) => line.includes('not sent'))).toBe(true);
    // Comparing the filtered lines with an empty list makes a failure print the lines that named a
    // photo.
    expect(written.filter((line) => /photo-\d|imagem_teste/.test(line))).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Obrigado por ajudar o Tavi ser mais seguro!')).toBeTruthy();
    const uploads = server.requests.filter((r) => r.path === UPLOAD);
    expect(uploads).toHaveLength(2);
    // The second upload has to match the first in names, order and file paths, which shows that no
    // photo was retaken.
    expect(uploads[1].parts).toEqual(uploads[0].parts);
    expect(store.getState().user.userSessionData.profile_pictures).toEqual([]);
  });

  it('"Voltar" after a failed upload leaves for my profile and drops the photos', async () => {
    // The connection drops without any status here, and the screen gives the same message as for a
    // 500.
    server.on('POST', UPLOAD, { hangUp: true });
    await toCapture();
    exercise();
    await screen.findByText('Não foi possível enviar as fotos.');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByText('Não foi possível enviar as fotos.')).toBeNull());
    // Leaving gives up the retry, so the four files are dropped although they were not sent.
    expect(scriptedCamera.discarded).toHaveLength(4);
  });

  // `as const` keeps 'refused' and 'unavailable' as literal types, so they can be assigned to the
  // camera's access. The first column serves only the test's title.
  it.each([
    ['a refused permission', 'refused'],
    ['no front camera', 'unavailable'],
  ] as const)('%s shows why and a way back', async (_name, access) => {
    scriptedCamera.access = access;
    // Renders directly instead of through `open()`, which would wait for a "Prosseguir" that does
    // not appear without camera access.
    renderScreen(Liveness, { store: signedInStore(), others: ['MyProfile'] });
    expect(await screen.findByText('Precisamos da câmera para verificar seu perfil.')).toBeTruthy();
    expect(screen.queryByText('Prosseguir')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByText('Precisamos da câmera para verificar seu perfil.')).toBeNull());
  });

  it('a camera that stops during the capture shows the same way back', async () => {
    await toCapture();
    // The failure arrives while the preview is running, after access had been given. The message
    // is there as soon as `act` returns, so nothing is awaited.
    act(() => scriptedCamera.fail());
    expect(screen.getByText('Precisamos da câmera para verificar seu perfil.')).toBeTruthy();
  });
});
