/*
 * Covers picking, reviewing and uploading chat pictures, first through the pure list functions and
 * then through the rendered sheet. The picker is answered by a mock and the upload by a scripted
 * server, whose recorded requests are inspected afterwards. A small parent component owns the open
 * state, so the tests can close the sheet and open it again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pickMedia } from '../../platform/picker';
import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { ChatImageSender } from './index';
import { addPicks, removePick } from './logic';

const server = scriptedServerForFile();
// The reset drops unused one-time answers and earlier calls, so the call counts below belong to
// one test alone.
beforeEach(() => {
  jest.mocked(pickMedia).mockReset();
});

const pic = (name: string) => ({ name, uri: `file:///${name}`, type: 'image/jpeg' });

describe('selection', () => {
  it.each([
    ['new picks come first', [pic('a'), pic('b')], [pic('c')], ['c', 'a', 'b']],
    ['a name already selected keeps its place', [pic('a'), pic('b')], [pic('b'), pic('d')], ['d', 'a', 'b']],
    ['a name twice in one pick counts once', [], [pic('a'), pic('a')], ['a']],
  ])('%s', (_name, selection, picked, expected) => {
    expect(addPicks(selection, picked).map((file) => file.name)).toEqual(expected);
  });

  it('removes one picture by name', () => {
    expect(removePick([pic('a'), pic('b')], 'a').map((file) => file.name)).toEqual(['b']);
  });
});

/**
 * The sender stays mounted while show is false, which lets its selection survive a close. The
 * "aberto" or "fechado" text makes the parent's state visible to the tests.
 */
function Holder({ onRefresh }: { onRefresh?: () => void }) {
  const [show, setShow] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setShow(true)}>
        <Text>abrir</Text>
      </Pressable>
      <Text>{show ? 'aberto' : 'fechado'}</Text>
      <ChatImageSender show={show} close={() => setShow(false)} chatId="bruno" onRefresh={onRefresh} />
    </>
  );
}

function renderSender(onRefresh?: () => void) {
  const { store } = testStore();
  // The token set here is the one expected later in the x-access-token header.
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  renderScreen(() => <Holder onRefresh={onRefresh} />, { store });
}

/**
 * Queues one picker answer, presses the add button and waits until the first picture is drawn, so
 * the new selection is in place before the next step. It needs at least one name.
 */
async function pick(...names: string[]) {
  jest.mocked(pickMedia).mockResolvedValueOnce(names.map(pic));
  fireEvent.press(screen.getByLabelText('Adicionar mídia'));
  await screen.findByLabelText(names[0]);
}

describe('the image sender', () => {
  it('sends the selection as a chat file form, the latest pick at position 0, then empties and closes', async () => {
    server.on('POST', '/v1/api/post/app', { json: { success: true } });
    const onRefresh = jest.fn();
    renderSender(onRefresh);
    expect(screen.getByText('Adicione pelo menos uma foto para poder postar')).toBeTruthy();
    expect(screen.queryByText('Enviar')).toBeNull();
    // The first pick gives [a, b] and the second puts c in front, so the form must carry c, a, b
    // as photo0, photo1, photo2.
    await pick('a.jpg', 'b.jpg');
    await pick('c.jpg');
    expect(pickMedia).toHaveBeenCalledWith({ kind: 'images', multiple: true, quality: 0.5 });
    expect(screen.getByText('Envie mídias com responsabilidade!')).toBeTruthy();
    fireEvent.press(screen.getByText('Enviar'));
    // onRefresh is the last call in the send path, so once it is seen the selection has been
    // emptied and the sheet closed.
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
    const request = server.requests[0];
    expect(request.headers['x-access-token']).toBe('tok');
    // File parts are compared by file name and plain fields by value.
    expect(request.parts?.map((part) => [part.name, part.filename ?? part.value])).toEqual([
      ['isMessageFile', 'true'],
      ['userRecievingFile', 'bruno'],
      ['photo0', 'c.jpg'],
      ['photo1', 'a.jpg'],
      ['photo2', 'b.jpg'],
    ]);
    expect(screen.getByText('fechado')).toBeTruthy();
    expect(screen.queryByLabelText('c.jpg')).toBeNull();
  });

  it('a failed upload keeps the selection and the sheet', async () => {
    server.on('POST', '/v1/api/post/app', { status: 500, json: { error: 'falhou' } });
    renderSender();
    await pick('a.jpg');
    fireEvent.press(screen.getByText('Enviar'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The server having the request does not mean the reply was handled; the spinner's
    // disappearance marks that point.
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
    expect(screen.getByLabelText('a.jpg')).toBeTruthy();
    expect(screen.getByText('aberto')).toBeTruthy();
  });

  it('removing the only picture brings the notice back; "Cancelar" keeps the pictures for the next opening', async () => {
    renderSender();
    await pick('a.jpg');
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('fechado')).toBeTruthy();
    fireEvent.press(screen.getByText('abrir'));
    expect(await screen.findByLabelText('a.jpg')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remover'));
    expect(screen.getByText('Adicione pelo menos uma foto para poder postar')).toBeTruthy();
    expect(screen.queryByText('Enviar')).toBeNull();
  });

  // The answers are functions because they must be queued after the first successful pick. Queued
  // earlier, they would be used up by that pick instead.
  it.each([
    ['cancelled', () => jest.mocked(pickMedia).mockResolvedValueOnce(null)],
    ['failed', () => jest.mocked(pickMedia).mockRejectedValueOnce(new Error('no permission'))],
  ])('a %s pick changes nothing and raises nothing', async (_name, answer) => {
    renderSender();
    await pick('a.jpg');
    answer();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    fireEvent.press(screen.getByLabelText('Adicionar mídia'));
    await waitFor(() => expect(pickMedia).toHaveBeenCalledTimes(2));
    // A short real wait gives Node time to report an unhandled rejection. The listener is then
    // removed before the assertion, so a failure here does not leave it attached.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // One remove button means the picture chosen earlier is still the whole selection.
    expect(screen.getAllByLabelText('Remover')).toHaveLength(1);
  });
});
