/*
 * Tests a conversation in three layers: the pure rules, the reading of the stored log from its
 * end, and the whole screen against a scripted server. Most screen tests go through open, which
 * scripts the two reads, signs in, marks the channel as up and records dispatched actions. Socket
 * events are imitated by dispatching the chat actions, so sending, refusal and typing are checked
 * through the store and the drawn bubbles.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { ChatMessage } from '../../services/types';
import {
  addChatMessage,
  connectionEstablished,
  connectionFailed,
  fetchUserChat,
  messageAcknowledged,
  messageDeferred,
  messageFailed,
  sendUserMessage,
  setSomeoneIsTyping,
  setUserSessionId,
} from '../../state/chat';
import { OUTBOX_FULL_TEXT, OUTBOX_LIMIT } from '../../state/outbox';
import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../Components/LoadState';
import { ChatUserContainer } from './index';
import { messageLogOf, withMessage } from '../../state/messageLog';
import { badgeOf, clockOf, displayNameOf, isInputLocked, LOCKED_NOTICE, messageAt, messageKey, newestIdOf } from './logic';
import { testIdOf } from '../../testing/hostProps';

const server = scriptedServerForFile();

const ME = 'me';
/**
 * publicName is in lower case on purpose: the screen is expected to show "Bruno lima", with the
 * first letter raised.
 */
const BRUNO = { _id: 'bruno', username: 'bruno', publicName: 'bruno lima', profile_pictures: [{ url: 'http://x/b.jpg' }] };
/**
 * The recipient follows from the sender: mine go to "bruno", others come to me. The time is built
 * in local time, so the bubble reads 09:05 in any time zone. Fields given last override the
 * defaults, so a test names just what matters to it.
 */
const msg = (id: string, from: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: id,
  sender: { _id: from },
  chatId: { _id: from === ME ? 'bruno' : ME },
  content: `texto ${id}`,
  typeMessage: 'normal',
  createdAt: new Date(2026, 0, 1, 9, 5).getTime(),
  ...fields,
});

/**
 * An answer of the conversation read for an unlocked, unverified partner; a test overrides single
 * fields. Messages are given newest first, as the service sends them.
 */
function conversation(fields: Record<string, unknown> = {}, messages: ChatMessage[] = []) {
  return { success: true, userId: 'bruno', preference: '', iAmVerified: false, totalPhotos: 3, verifiedPhotos: 2, verifiedAppPhoto: false, verified: false, chat: { messages }, ...fields };
}

/**
 * A null conversation scripts a 500, and profile false scripts a 404, so either read can fail
 * alone. Saved messages are put in the store before rendering, as if an earlier read had
 * succeeded.
 */
function open(convo: object | null, { profile = true, saved }: { profile?: boolean; saved?: ChatMessage[] } = {}) {
  if (convo) server.on('GET', '/v1/chats/user/bruno', { json: convo });
  else server.on('GET', '/v1/chats/user/bruno', { status: 500, json: {} });
  server.on('GET', '/v1/api/profile/get-user-profile/bruno', profile ? { json: { user: BRUNO } } : { status: 404, json: {} });
  const { store } = testStore();
  // Signed in before rendering, since the screen compares the partner and the senders with my id.
  store.dispatch(setUser({ data: { _id: ME, token: 'tok' } }));
  store.dispatch(setUserSessionId(ME));
  // The channel is up (the platform socket is a stand-in here).
  store.dispatch(connectionEstablished());
  // The conversation as an earlier visit left it.
  if (saved) store.dispatch(fetchUserChat.fulfilled({ body: conversation({}, saved), heldBefore: [] }, 'earlier', { userId: 'bruno' }));
  // What the screen dispatches, recorded from before its first render.
  const dispatched: { type: string; payload?: unknown }[] = [];
  // Kept so that the spy can still pass actions on; without it nothing would reach the store.
  const original = store.dispatch;
  // Installed after the set-up actions, which therefore stay out of the record, and before the
  // render, because components take the dispatch function from the store when they render.
  jest.spyOn(store, 'dispatch').mockImplementation(((action: { type: string; payload?: unknown }) => {
    // Thunks pass through here as functions without a type, so the tests filter by action type.
    dispatched.push(action);
    return original(action as never);
  }) as typeof store.dispatch);
  // The profile param is null, so the screen has to load the profile itself.
  const view = renderScreen(ChatUserContainer, { store, params: { _id: 'bruno', profile: null }, others: ['ViewProfile', 'Main'] });
  return { ...view, store, dispatched };
}

describe('conversation rules', () => {
  // Just the first letter of publicName is raised, and the username is used as it stands. An empty
  // publicName counts as missing.
  it.each([
    ['bruno lima', 'bruno', 'Bruno lima'],
    [undefined, 'bruno', 'bruno'],
    ['', 'bruno', 'bruno'],
  ])('display name of publicName %p and username %p', (publicName, username, expected) => {
    expect(displayNameOf({ publicName, username })).toBe(expected);
  });

  // A record that has not loaded locks the input, so nobody can write before the rule is known.
  // After that the lock needs both one of the listed preferences and an unverified me; a missing
  // iAmVerified counts as unverified.
  it.each([
    ['not loaded', undefined, true],
    ['pack, unverified', { _id: 'x', messages: [], preference: 'pack', iAmVerified: false }, true],
    ['nudez, verified', { _id: 'x', messages: [], preference: 'nudez', iAmVerified: true }, false],
    ['webrelacionamento, unverified', { _id: 'x', messages: [], preference: 'webrelacionamento' }, true],
    ['other preference, unverified', { _id: 'x', messages: [], preference: 'amizade' }, false],
  ])('the input is locked: %s', (_name, record, locked) => {
    expect(isInputLocked(record)).toBe(locked);
  });

  // With neither flag the badge warns; with verified alone it asks for caution; with
  // verifiedAppPhoto as well it is the face badge. The color tested here is the badge's own, not
  // the icon colour of the header.
  it.each([
    [{ verifiedAppPhoto: false, verified: false }, 'warning', 'Cuidado', 'red'],
    [{ verifiedAppPhoto: true, verified: true }, 'face', 'Rosto verificado', 'white'],
    [{ verifiedAppPhoto: false, verified: true }, 'platform', 'Cautela', 'white'],
  ])('badge of %p', (fields, kind, heading, color) => {
    expect(badgeOf({ _id: 'x', totalPhotos: 3, verifiedPhotos: 2, ...fields })).toMatchObject({ kind, heading, color });
  });

  it('the face badge counts verified photos', () => {
    // Two verified photos of three give "2 das 3", verified first and total second.
    expect(badgeOf({ _id: 'x', verifiedAppPhoto: true, totalPhotos: 3, verifiedPhotos: 2 }).message).toBe(
      '2 das 3 fotos de perfil desse usuário são verificadas!',
    );
  });

  // Both epoch numbers and ISO strings are accepted and shown in local time with two digits. A
  // missing or unreadable date gives an empty text instead of an error.
  it.each([
    [new Date(2026, 0, 1, 9, 5).getTime(), '09:05'],
    [new Date(2026, 0, 1, 23, 59).toISOString(), '23:59'],
    [undefined, ''],
    ['não é data', ''],
  ])('time of %p', (createdAt, expected) => {
    expect(clockOf(createdAt)).toBe(expected);
  });
});

describe('the inverted message list reads the stored order from the end', () => {
  // Stored oldest first, so "c" is the newest. It has no id, which forces the key to come from its
  // position.
  const stored = messageLogOf([msg('a', ME), msg('b', 'bruno'), { ...msg('c', ME), _id: undefined }]);
  // With three messages, item 0 is stored position 3 - 1 - 0 = 2, the one without an id, so its
  // key is "at-2". Items 1 and 2 are positions 1 and 0 and use their ids.
  it.each([
    [0, 'at-2'],
    [1, 'b'],
    [2, 'a'],
  ])('item %p is the message with key %p', (index, key) => {
    expect(messageKey(messageAt(stored, index), index, stored.size)).toBe(key);
  });
  // The key is made from the stored position and not from the list index, which shifts by one with
  // each new message. A changed key would make React mount the bubble anew.
  it('a message without an id keeps its key when a newer one arrives', () => {
    const grown = withMessage(stored, msg('d', 'bruno'));
    // After "d" arrives the message is item 1 of 4, position 4 - 1 - 1 = 2; before it was item 0
    // of 3, also position 2. Both give "at-2".
    expect(messageKey(messageAt(grown, 1), 1, grown.size)).toBe(messageKey(messageAt(stored, 0), 0, stored.size));
  });
  // An empty log has no newest message and gives undefined; a last message without an id is named
  // by its position, as in the list's keys.
  it('names the newest message, with or without an id', () => {
    expect(newestIdOf(messageLogOf([]))).toBeUndefined();
    expect(newestIdOf(messageLogOf([msg('a', ME), msg('b', 'bruno')]))).toBe('b');
    expect(newestIdOf(stored)).toBe('at-2');
  });
});

describe('the conversation screen', () => {
  it('loads profile and conversation, marks the partner active and shows every kind of message', async () => {
    // One message of each kind, from 7, the newest, down to 1. Message 4 is a blocked picture and
    // message 3 an open one, so the two can be told apart.
    const { store } = open(
      conversation({}, [
        msg('7', ME, { typeMessage: 'mystery', content: 'invisível' }),
        msg('6', 'bruno', { typeMessage: 'service_cancel', content: 'cancelado' }),
        msg('5', 'bruno', { typeMessage: 'customProduct' }),
        msg('4', 'bruno', { typeMessage: 'file', content: 'http://x/secret.jpg', block: true }),
        msg('3', 'bruno', { typeMessage: 'file', content: 'http://x/open.jpg' }),
        msg('2', ME, { typeMessage: 'phone', content: '(11) 9999' }),
        msg('1', 'bruno'),
      ]),
    );
    expect(await screen.findByText('texto 1')).toBeTruthy();
    // The screen itself sets the active partner; the chat list resets it on focus.
    expect(store.getState().chat.activeUserIdChat).toBe('bruno');
    expect(await screen.findByText('Bruno lima')).toBeTruthy();
    expect(screen.getByText('(11) 9999')).toBeTruthy();
    expect(screen.getByText('Solicitação personalizada enviada, acesse o site Morvane para ter mais acesso e finalizar.')).toBeTruthy();
    expect(screen.getByText('cancelado')).toHaveStyle({ color: 'red', fontWeight: 'bold' });
    // The unknown kind must not leak its content, yet it still takes a bubble and a time, as the
    // counts below include it.
    expect(screen.queryByText('invisível')).toBeNull();
    // Mine on the right. The list is inverted: its rows come newest first and are drawn
    // from the bottom up, so the oldest is at the top of the screen.
    expect(screen.getAllByTestId(/^bubble-/).map(testIdOf)).toEqual([
      'bubble-mine', 'bubble-theirs', 'bubble-theirs', 'bubble-theirs', 'bubble-theirs', 'bubble-mine', 'bubble-theirs',
    ]);
    // Seven messages, seven times, the one of unknown kind included.
    expect(screen.getAllByText('09:05')).toHaveLength(7);
    // Just message 3 is drawn as a picture; message 4 is covered by the notice checked next.
    expect(screen.getAllByLabelText('Foto da conversa')).toHaveLength(1);
    expect(screen.getByText('Esse conteúdo pode ser')).toBeTruthy();
  });

  // Guards the cost of opening: the first render must mount the end of the conversation without
  // going through the 499 older messages.
  it('a long conversation mounts its newest messages first, and only a few of them', async () => {
    // The service sends the newest first.
    const messages = Array.from({ length: 500 }, (_, n) => msg(String(500 - n), n % 2 ? ME : 'bruno'));
    open(conversation({}, messages));
    expect(await screen.findByText('texto 500')).toBeTruthy();
    expect(screen.queryByText('texto 1')).toBeNull();
    // The bound is loose on purpose: what matters is that the number of bubbles is far below 500,
    // not the exact size of the first batch.
    expect(screen.getAllByTestId(/^bubble-/).length).toBeLessThan(50);
  });

  // The reveal is remembered by the picture's address and not by message id, so a second message
  // with the same address needs no second press.
  it('a sensitive picture stays covered until "Ver conteúdo"; a second one with the same address is revealed too', async () => {
    const { store } = open(conversation({}, [msg('1', 'bruno', { typeMessage: 'file', content: 'http://x/s.jpg', block: true })]));
    await screen.findByText('Ver conteúdo');
    fireEvent.press(screen.getByText('Ver conteúdo'));
    expect(screen.getAllByLabelText('Foto da conversa')).toHaveLength(1);
    act(() => {
      // Arrives as a live message with its own id, also marked as blocked, after the first was
      // revealed.
      store.dispatch(addChatMessage({ message: msg('2', 'bruno', { typeMessage: 'file', content: 'http://x/s.jpg', block: true }), chatId: 'bruno' }));
    });
    expect(screen.getAllByLabelText('Foto da conversa')).toHaveLength(2);
    expect(screen.queryByText('Ver conteúdo')).toBeNull();
  });

  // The same preference with and without my verification, so the difference in the input comes
  // from iAmVerified alone.
  it.each([
    ['pack and me unverified', { preference: 'pack', iAmVerified: false }, true],
    ['pack and me verified', { preference: 'pack', iAmVerified: true }, false],
  ])('a partner with %s', async (_name, fields, locked) => {
    open(conversation(fields));
    // Waits until the conversation has been asked for, as a record that has not loaded is locked
    // as well.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/v1/chats/user/bruno')).toBe(true));
    if (locked) {
      expect(await screen.findByText(LOCKED_NOTICE)).toBeTruthy();
      expect(screen.queryByLabelText('Mensagem')).toBeNull();
    } else {
      // The unlocked case has to wait for both reads, since the field also needs the partner's
      // profile.
      expect(await screen.findByLabelText('Mensagem')).toBeTruthy();
      expect(screen.queryByText(LOCKED_NOTICE)).toBeNull();
    }
  });

  // Goes from spinner to failure to content. The lock stays during the failure because without a
  // record the rule cannot be decided.
  it('a failed load says so instead of spinning, keeps the lock, and its retry draws the conversation', async () => {
    open(null);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText(LOCKED_NOTICE)).toBeTruthy();
    // Replaces the scripted 500 before the retry is pressed, so the same address now answers with
    // a message.
    server.on('GET', '/v1/chats/user/bruno', { json: conversation({}, [msg('1', 'bruno')]) });
    fireEvent.press(screen.getByText(RETRY_TEXT));
    expect(await screen.findByText('texto 1')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // The profile was scripted to succeed from the start, so the loaded conversation is what opens
    // the input.
    expect(await screen.findByLabelText('Mensagem')).toBeTruthy();
  });

  // Held messages outrank a failed read: they are drawn before any answer and must still be there
  // after it, with the retry beside them.
  it('a conversation saved from an earlier visit stays drawn when the read fails, with the failure said under it', async () => {
    open(null, { saved: [msg('2', 'bruno')] });
    // Checked without waiting, so the text can come just from the saved state.
    expect(screen.getByText('texto 2')).toBeTruthy();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('texto 2')).toBeTruthy();
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy();
  });

  // The conversation loads but the profile does not, so there is nobody to name and no field to
  // write in.
  it('a failed profile load shows no name and no input row', async () => {
    open(conversation(), { profile: false });
    await waitFor(() => expect(server.requests.some((r) => r.path.startsWith('/v1/api/profile/get-user-profile'))).toBe(true));
    // Waits for the message list first; otherwise the missing field could just mean that nothing
    // had been drawn yet.
    await screen.findByTestId('messages');
    expect(screen.queryByLabelText('Mensagem')).toBeNull();
    expect(screen.queryByText('Bruno lima')).toBeNull();
  });

  it('shows exactly one badge, and its notice until "Entendi"', async () => {
    // With both flags set the face badge is expected, alone, though verified by itself would give
    // another one.
    open(conversation({ verifiedAppPhoto: true, verified: true }));
    fireEvent.press(await screen.findByLabelText('Verificação'));
    expect(screen.getAllByLabelText('Verificação')).toHaveLength(1);
    expect(await screen.findByText('2 das 3 fotos de perfil desse usuário são verificadas!')).toBeTruthy();
    // The notice closes from its own button, with no request or reload involved.
    fireEvent.press(screen.getByText('Entendi'));
    expect(screen.queryByText('2 das 3 fotos de perfil desse usuário são verificadas!')).toBeNull();
  });

  // The signal depends on the text's length being exactly one of the six listed values, which
  // keeps a long message from sending one per key.
  it('sends the typing signal at 1, 5, 15, 20, 30 and 40 characters, and the message on send', async () => {
    const { dispatched } = open(conversation());
    const field = await screen.findByLabelText('Mensagem');
    // Grows by one character per change up to 41, passing each of the six lengths once.
    for (let length = 1; length <= 41; length += 1) fireEvent.changeText(field, 'a'.repeat(length));
    // Back to four characters and on to five again: a signal again.
    fireEvent.changeText(field, 'aaaa');
    fireEvent.changeText(field, 'aaaaa');
    const typing = dispatched.filter((action) => action.type === 'chatSlice/sendUserTyping');
    // Six signals on the way up and one for the return from four to five characters; the step back
    // to four sends none.
    expect(typing).toHaveLength(7);
    expect(typing[0].payload).toEqual({ chatId: 'bruno' });
    fireEvent.changeText(field, '');
    // Pressed with an empty field, which must send nothing.
    fireEvent.press(screen.getByLabelText('Enviar'));
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    const sends = dispatched.filter((action) => action.type === 'chatSlice/sendUserMessage');
    // One send in total: the empty press is absent, while three spaces sent from the keyboard go
    // out untrimmed.
    expect(sends.map((action) => action.payload)).toEqual([{ chatId: 'bruno', content: '   ' }]);
    // A message accepted for sending clears the field.
    expect(field.props.value).toBe('');
  });

  // The message is expected on the screen from the local outbox, before any server has seen it.
  it('a send while the channel is down is drawn pending at once, clears the field and says the channel is down', async () => {
    const { store } = open(conversation());
    const field = await screen.findByLabelText('Mensagem');
    // Takes down the channel that open had marked as up.
    act(() => {
      store.dispatch(connectionFailed());
    });
    fireEvent.changeText(field, 'oi, tudo bem?');
    fireEvent.press(screen.getByLabelText('Enviar'));
    // Read synchronously after the press, so the bubble cannot be waiting for an answer.
    expect(screen.getByText('oi, tudo bem?')).toBeTruthy();
    expect(screen.getByLabelText('Enviando')).toBeTruthy();
    expect(screen.getByText('Sem conexão. Tentando reconectar...')).toBeTruthy();
    expect(field.props.value).toBe('');
    // The entry stays in the outbox while the channel is down, which is what allows it to be sent
    // later.
    expect(store.getState().chat.outbox.map((entry) => entry.content)).toEqual(['oi, tudo bem?']);
  });

  it('a refused message shows the service text with "Tentar novamente" and "Excluir"; a sent one its tick', async () => {
    const { store, dispatched } = open(conversation());
    const field = await screen.findByLabelText('Mensagem');
    fireEvent.changeText(field, 'longa demais');
    fireEvent.press(screen.getByLabelText('Enviar'));
    fireEvent.changeText(field, 'curta');
    fireEvent.press(screen.getByLabelText('Enviar'));
    // The outbox keeps the order of sending, so the first client id belongs to the long message
    // and the second to the short one.
    const [longa, curta] = store.getState().chat.outbox.map((entry) => entry.clientId);
    // One is refused and the other accepted in the same update; the client id ties each answer to
    // its bubble, independent of order.
    act(() => {
      store.dispatch(messageFailed({ clientId: longa, error: 'Mensagem longa demais.' }));
      store.dispatch(messageAcknowledged({ clientId: curta, message: { ...msg('s2', ME), content: 'curta', clientId: curta } }));
    });
    expect(screen.getByText('Mensagem longa demais.')).toBeTruthy();
    expect(screen.getByText('longa demais')).toBeTruthy();
    // getBy accepts a single match, so exactly one bubble has the tick and one the failure mark.
    expect(screen.getByLabelText('Enviada')).toBeTruthy();
    expect(screen.getByLabelText('Não enviada')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    // The retry names the message by its client id; its old error must disappear at once, before
    // any new answer.
    expect(dispatched.filter((action) => action.type === 'chatSlice/retryMessage').map((action) => action.payload)).toEqual([longa]);
    expect(screen.queryByText('Mensagem longa demais.')).toBeNull();
    // Refused again, because the delete button belongs to a failed message and the retry has made
    // it pending.
    act(() => {
      store.dispatch(messageFailed({ clientId: longa, error: 'Mensagem longa demais.' }));
    });
    fireEvent.press(screen.getByText('Excluir'));
    expect(screen.queryByText('longa demais')).toBeNull();
    // Empty because the acknowledged message had already left the outbox and the refused one has
    // now been deleted.
    expect(store.getState().chat.outbox).toEqual([]);
  });

  // A deferral is not a failure: the message stays pending and needs no action from the user, so
  // the retry button must not appear.
  it('a refusal for sending too fast keeps the clock and says so on the bubble', async () => {
    const { store } = open(conversation());
    const field = await screen.findByLabelText('Mensagem');
    fireEvent.changeText(field, 'rápida');
    fireEvent.press(screen.getByLabelText('Enviar'));
    const [clientId] = store.getState().chat.outbox.map((entry) => entry.clientId);
    act(() => {
      // notBefore lies one second ahead, so the message is still waiting while the checks run.
      store.dispatch(messageDeferred({ clientId, error: 'Muitas mensagens seguidas. Aguarde um pouco.', notBefore: Date.now() + 1000 }));
    });
    expect(screen.getByText('Muitas mensagens seguidas. Aguarde um pouco.')).toBeTruthy();
    expect(screen.getByLabelText('Enviando')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  // Beyond the limit a send is refused on the device, and the typed text must survive because no
  // bubble holds it.
  it('with 100 messages waiting, the field keeps the text and says so', async () => {
    const { store } = open(conversation());
    const field = await screen.findByLabelText('Mensagem');
    act(() => {
      // The channel goes down first, so the messages that follow pile up instead of leaving the
      // outbox.
      store.dispatch(connectionFailed());
      for (let n = 0; n < OUTBOX_LIMIT; n += 1) store.dispatch(sendUserMessage({ chatId: 'bruno', content: `m${n}` }));
    });
    fireEvent.changeText(field, 'mais uma');
    fireEvent.press(screen.getByLabelText('Enviar'));
    expect(field.props.value).toBe('mais uma');
    expect(screen.getByText(OUTBOX_FULL_TEXT)).toBeTruthy();
    // The count is still the limit: the extra message was neither added nor allowed to push out an
    // older one.
    expect(store.getState().chat.outbox).toHaveLength(OUTBOX_LIMIT);
  });

  it('shows the typing line while the partner types', async () => {
    const { store } = open(conversation());
    // Waits for the profile, as the typing line uses the partner's display name.
    await screen.findByText('Bruno lima');
    act(() => {
      store.dispatch(setSomeoneIsTyping({ userId: 'bruno', typing: true }));
    });
    expect(screen.getByText('Bruno lima está digitando...')).toBeTruthy();
  });

  // A conversation with myself makes no sense, so the screen must move on to the main route,
  // although both reads succeed here.
  it('opening my own conversation goes to the chat tab', async () => {
    server.on('GET', '/v1/chats/user/me', { json: conversation({ userId: ME }) });
    server.on('GET', '/v1/api/profile/get-user-profile/me', { json: { user: { _id: ME, username: 'eu' } } });
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: ME, token: 'tok' } }));
    // Builds its own navigator instead of using open, because the test needs a Main screen that
    // shows the params it was given.
    const Stack = createNativeStackNavigator();
    // Prints the params as JSON, which makes the chosen tab visible as text.
    const Main = () => <Text>{`aba ${JSON.stringify(useRoute().params ?? {})}`}</Text>;
    render(
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="ChatUser" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="ChatUser" component={ChatUserContainer} initialParams={{ _id: ME, profile: null }} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // Checks the target and the param together: Main must be reached with its Chat screen named.
    expect(await screen.findByText('aba {"screen":"Chat"}')).toBeTruthy();
  });
});
