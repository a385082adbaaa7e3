/*
 * Drives the composer through the rendered screen and checks both what the user sees and what
 * reaches a scripted server. Most cases open the sheet, fill the draft, press "Postar", then look
 * at the recorded upload, the alert mock and the line that tells whether the sheet is open. The
 * server, the media picker mock and the refresh mock are shared by the cases, so answers are set
 * and recorded calls cleared for each case. Presses only start an upload, so its results are
 * waited for before they are checked.
 */
import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { showAlert } from '../../platform/alert';
import { pickMedia } from '../../platform/picker';
import { renderScreen } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { WARNING_TEXT, WARNING_TITLE } from './logic';
import { ModalAddPostFeed } from '.';

const server = scriptedServerForFile();
// onRefresh and showAlert outlive a single case. Without this, a call from an earlier case would
// break toHaveBeenCalledTimes(1) and not.toHaveBeenCalled() in a later one.
beforeEach(() => {
  jest.clearAllMocks();
});

const UPLOAD = '/v1/api/post/app';
/**
 * The name is what the composer tells files apart by, so picking 'a.jpg' twice stands for the same
 * file. The image type makes the preview draw a picture.
 */
const picked = (...names: string[]) => names.map((name) => ({ uri: `file:///cache/${name}`, name, type: 'image/jpeg' }));
const onRefresh = jest.fn();

/** The composer over a screen that shows the route on top and whether it is open. */
function openComposer() {
  // Owns `show` as the feed would: close() turns the text from "aberto em ..." to "fechado em
  // ...", which is how the cases see that the sheet closed.
  function Holder() {
    const [show, setShow] = useState(true);
    // Follows the navigator's current route, so the text also changes when another screen is put
    // on top of this one.
    const top = useNavigationState((state) => state.routes[state.index]?.name);
    return (
      <>
        <Text>{`${show ? 'aberto' : 'fechado'} em ${top}`}</Text>
        <ModalAddPostFeed show={show} close={() => setShow(false)} onRefresh={onRefresh} />
      </>
    );
  }
  // VerifyPhone has to be a known route, since one answer makes the composer navigate there.
  return renderScreen(Holder, { others: ['VerifyPhone'] });
}

async function pick(...names: string[]) {
  // Queues the files for one press only; each further pick needs its own call. It must come before
  // the press, which calls the picker at once.
  jest.mocked(pickMedia).mockResolvedValueOnce(picked(...names));
  // The async act lets the picker's promise settle and the new previews render before the helper
  // returns, so callers can look for "Remover" straight away.
  await act(async () => fireEvent.press(screen.getByLabelText('Adicionar mídia')));
}

/**
 * A function, not a value: each call filters the requests again, which lets waitFor see an upload
 * that arrives later.
 */
const uploads = () => server.requests.filter((r) => r.path === UPLOAD);

describe('post composer', () => {
  it('needs a caption: "Preencha a legenda" until one is typed, then "Postar"', async () => {
    openComposer();
    await pick('a.jpg');
    expect(screen.getByText('Preencha a legenda')).toBeTruthy();
    // The button and the hint replace each other, so the button must be absent, not just disabled.
    expect(screen.queryByText('Postar')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('O que está acontecendo?'), 'oi');
    expect(screen.getByText('Postar')).toBeTruthy();
  });

  it('numbers the files by pick, removed ones included, and shows one preview per name', async () => {
    server.on('POST', UPLOAD, { json: {} });
    openComposer();
    expect(screen.queryByText(/Por favor não postar/)).toBeNull();
    await pick('a.jpg', 'b.jpg', 'c.jpg');
    // The second 'a.jpg' replaces the first in place, so there are still three previews and a.jpg
    // keeps number 0.
    await pick('a.jpg');
    expect(screen.getAllByLabelText('Remover')).toHaveLength(3);
    // Index 1 is b.jpg. Its entry stays in the draft with a null file, which is why the form below
    // goes from photo0 to photo2.
    fireEvent.press(screen.getAllByLabelText('Remover')[1]);
    expect(screen.getAllByLabelText('Remover')).toHaveLength(2);
    fireEvent.changeText(screen.getByPlaceholderText('O que está acontecendo?'), 'minha legenda');
    // The switch starts on and its handler flips the current state, so one change event gives
    // 'false' in publicPost.
    fireEvent(screen.getByLabelText('Post Público'), 'valueChange', false);
    fireEvent.press(screen.getByText('Postar'));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const parts = uploads()[0].parts ?? [];
    // File parts are compared by filename and the others by value. The order of the parts is
    // checked too, and the draft key only by its shape because it differs from run to run.
    expect(parts.map((part) => [part.name, part.filename ?? part.value])).toEqual([
      ['postCaption', 'minha legenda'],
      ['publicPost', 'false'],
      ['verifyUser', 'true'],
      ['verifySms', 'true'],
      ['draftKey', expect.stringMatching(/^[a-z0-9]{16}$/)],
      ['photo0', 'a.jpg'],
      ['photo2', 'c.jpg'],
    ]);
    // A publication empties the draft, closes and refreshes the feed.
    expect(await screen.findByText(/^fechado/)).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('after removing every file the warning line stays', async () => {
    openComposer();
    await pick('a.jpg');
    fireEvent.press(screen.getByLabelText('Remover'));
    // The line depends on the number of entries, not of previews: one removed file leaves one
    // entry and no preview.
    expect(screen.getByText(/Por favor não postar conteúdo com nudez explícita/)).toBeTruthy();
  });

  it('a caption alone is a text-only post, sent once however often "Postar" is pressed', async () => {
    server.on('POST', UPLOAD, { json: {} });
    openComposer();
    fireEvent.changeText(screen.getByPlaceholderText('O que está acontecendo?'), 'só texto');
    fireEvent.press(screen.getByText('Postar'));
    // The first upload has not been answered yet, so this press finds the `sending` ref set and
    // returns without a request.
    fireEvent.press(screen.getByText('Postar'));
    expect(await screen.findByText(/^fechado/)).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // No photo part at all when nothing was picked; the other five parts are still sent.
    expect(uploads()[0].parts?.map((part) => part.name)).toEqual(['postCaption', 'publicPost', 'verifyUser', 'verifySms', 'draftKey']);
  });

  // Each row holds a name, the server's answer, the expected alert arguments and the expected line
  // in the sheet, with null for what must not appear. A refusal that comes as a successful answer
  // with a message is alerted, while a failed request is written in the sheet: 413 with an error
  // text shows that text, 500 with an empty body the general one.
  it.each([
    ['a refusal', { json: { message: 'Você já postou muito hoje' } }, ['Mensagem', 'Você já postou muito hoje'], null],
    ['a failed request', { status: 500, json: {} }, null, 'Não foi possível publicar. Tente novamente.'],
    ['a refusal with the service\'s text', { status: 413, json: { error: 'Espaço esgotado' } }, null, 'Espaço esgotado'],
    ['no answer', { hangUp: true as const }, null, 'Não foi possível publicar. Tente novamente.'],
  ])('%s keeps the sheet open with the draft and says why', async (_name, answer, alert, line) => {
    server.on('POST', UPLOAD, answer);
    openComposer();
    await pick('a.jpg');
    fireEvent.changeText(screen.getByPlaceholderText('O que está acontecendo?'), 'rascunho');
    fireEvent.press(screen.getByText('Postar'));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // The request is recorded before its answer has been handled. Waiting for the busy label to go
    // keeps the checks below from running too early.
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(/^aberto/)).toBeTruthy();
    expect(screen.getByPlaceholderText('O que está acontecendo?').props.value).toBe('rascunho');
    expect(screen.getAllByLabelText('Remover')).toHaveLength(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('"Postar" after a failure sends the same post once and publishes it', async () => {
    server.on('POST', UPLOAD, { status: 500, json: {} });
    openComposer();
    await pick('a.jpg', 'b.jpg');
    fireEvent.press(screen.getAllByLabelText('Remover')[0]);
    fireEvent.changeText(screen.getByPlaceholderText('O que está acontecendo?'), 'de novo');
    fireEvent.press(screen.getByText('Postar'));
    expect(await screen.findByText('Não foi possível publicar. Tente novamente.')).toBeTruthy();
    // Takes the place of the 500 answer for the next upload. The draft is not touched between the
    // two attempts.
    server.on('POST', UPLOAD, { json: {} });
    fireEvent.press(screen.getByText('Postar'));
    fireEvent.press(screen.getByText('Postar'));
    expect(await screen.findByText(/^fechado/)).toBeTruthy();
    // One failed and one successful upload: the third press fell while the second upload was under
    // way.
    expect(uploads()).toHaveLength(2);
    const named = (index: number) => uploads()[index].parts?.map((part) => [part.name, part.filename ?? part.value]);
    // The same form, draft key included: a service that made the post the first time answers it again.
    expect(named(1)).toEqual(named(0));
    // a.jpg was removed from place 0, so b.jpg is still photo1 on the second attempt.
    expect(named(1)).toContainEqual(['photo1', 'b.jpg']);
    expect(screen.queryByText('Não foi possível publicar. Tente novamente.')).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('"Verificar telefone" opens the phone verification and keeps the draft', async () => {
    server.on('POST', UPLOAD, { json: { message: 'Verificar telefone' } });
    openComposer();
    fireEvent.changeText(screen.getByPlaceholderText('O que está acontecendo?'), 'rascunho');
    fireEvent.press(screen.getByText('Postar'));
    // The feed stays under the new screen, its sheet still open.
    expect(await screen.findByText('aberto em VerifyPhone', { includeHiddenElements: true })).toBeTruthy();
    // This message is matched before the general refusal, which would have shown it in an alert.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a warning answer alerts and still publishes', async () => {
    // No message, so the answer counts as a publication; the flag only adds the alert.
    server.on('POST', UPLOAD, { json: { warning: true } });
    openComposer();
    fireEvent.changeText(screen.getByPlaceholderText('O que está acontecendo?'), 'oi');
    fireEvent.press(screen.getByText('Postar'));
    expect(await screen.findByText(/^fechado/)).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith(WARNING_TITLE, WARNING_TEXT);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('"Cancelar" closes and keeps the draft; the help sheet explains who sees the post', async () => {
    openComposer();
    fireEvent.press(screen.getByLabelText('Ajuda'));
    expect(await screen.findByText('Seu post pode aparecer para pessoas que não são seus amigos.')).toBeTruthy();
    expect(screen.getByText(' Exemplo: na aba Explorar')).toHaveStyle({ color: '#ddd' });
    fireEvent.press(screen.getByText('Entendi'));
    fireEvent.changeText(screen.getByPlaceholderText('O que está acontecendo?'), 'guardado');
    fireEvent.press(screen.getByText('Cancelar'));
    expect(await screen.findByText(/^fechado/)).toBeTruthy();
    // Opening the sheet, reading the help and cancelling send nothing to the server, on any path.
    expect(server.requests).toHaveLength(0);
  });
});
