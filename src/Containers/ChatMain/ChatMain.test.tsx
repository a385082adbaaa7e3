/*
 * Checks the chat list from the server's answer to the drawn rows: which partners get a row, how
 * previews are cut, and when unread and typing marks show. The screen tests script the list
 * address, sign in through a fresh store and render the real container. Some then dispatch store
 * actions to imitate live events, while others hold or withhold the answer to look at the screen
 * in the middle of a read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addChatToList, setActiveUserIdChat, setSomeoneIsTyping, setUserSessionId } from '../../state/chat';
import { setUser, setUserBlockedCache } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { ChatMainContainer } from './index';
import { previewOf } from './logic';
import { labelOf, refreshControlOf } from '../../testing/hostProps';

const server = scriptedServerForFile();

const ME = 'me';
/**
 * Returns an array of one message, because the service's list holds an array per conversation. The
 * time is built in UTC, so the data does not depend on the machine's time zone, and the minute
 * sets the order.
 */
const entry = (sender: string, chatId: string, content: string, read: number, minute: number) => [
  { sender, chatId, content, read, createdAt: new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString() },
];
/**
 * publicName is the lower-case form of name, so a row reading "Ana" shows that name is preferred
 * over publicName.
 */
const user = (id: string, name: string) => ({ _id: id, name, publicName: name.toLowerCase(), profile_pictures: [{ url: `http://x/${id}.jpg` }] });

/**
 * Four conversations that give two rows once "diego" is blocked: "carla" has no entry in users, so
 * her message has no known partner to draw. All four carry read 1, which counts as unread when the
 * message is to me.
 */
const LIST = {
  success: true,
  userId: ME,
  lastMessageUsers: [
    entry('ana', ME, 'quinze letras!!', 1, 9),
    entry(ME, 'bruno', 'dezesseis letras', 1, 8),
    entry('carla', ME, 'sem resumo', 1, 7),
    entry('diego', ME, 'bloqueado', 1, 6),
  ],
  users: [user('ana', 'Ana'), user('bruno', 'Bruno'), user('diego', 'Diego')],
};

function signedIn() {
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: ME, token: 'tok' } }));
  store.dispatch(setUserSessionId(ME));
  return store;
}

describe('previewOf', () => {
  // The limit counts UTF-16 units. An emoji takes two, so eight make 16 and are cut at 15: seven
  // whole emoji and the first half of the eighth, then the dots. Exactly 15 units pass uncut.
  it.each([
    ['exactly 15 characters', 'a'.repeat(15), 'a'.repeat(15)],
    ['16 characters', 'b'.repeat(16), `${'b'.repeat(15)}...`],
    ['UTF-16 units, not letters', '😀'.repeat(8), `${'😀'.repeat(7)}\ud83d...`],
    ['not text', undefined, ''],
  ])('%s', (_name, content, expected) => {
    expect(previewOf({ content: content as string })).toBe(expected);
  });

  it('a picture message reads "📷 Foto" instead of its address', () => {
    expect(previewOf({ content: 'http://127.0.0.1:4000/uploads/chat/a.jpg', typeMessage: 'file' })).toBe('📷 Foto');
  });
});

describe('the chat list', () => {
  it('shows one row per known, unblocked partner, with unread marks only for messages to me', async () => {
    server.on('GET', '/v1/chats/users-i-chatted-app', { json: LIST });
    const store = signedIn();
    // Blocked before the first render, so the row has to be left out when the answer arrives.
    store.dispatch(setUserBlockedCache('diego'));
    // The other route names are registered so that the screen has places to navigate to.
    renderScreen(ChatMainContainer, { store, others: ['ChatUser', 'Search', 'Notifications', 'MyProfile'] });
    expect(await screen.findByText('quinze letras!!')).toBeTruthy();
    expect(screen.getByText('Chat')).toBeTruthy();
    // Matches the start of the accessible name, which leaves out the refresh button.
    const rows = screen.getAllByRole('button', { name: /^Conversa com/ });
    // Each row is named after its partner, then what it shows.
    expect(rows.map(labelOf)).toEqual(['Conversa com Ana, quinze letras!!, não lida', 'Conversa com Bruno, dezesseis letra...']);
    expect(screen.getByText('dezesseis letra...')).toBeTruthy();
    // Ana's message to me is unread: bold with the bell; my own unread one is not marked.
    expect(screen.getAllByLabelText('Não lida')).toHaveLength(1);
    expect(screen.getByText('quinze letras!!')).toHaveStyle({ fontWeight: 'bold', color: 'white' });
    expect(screen.getByText('dezesseis letra...')).toHaveStyle({ color: 'grey' });
    expect(screen.queryByText('sem resumo')).toBeNull();
    expect(screen.queryByText('bloqueado')).toBeNull();
  });

  // Both changes come through the store without another request, so the rows must follow state and
  // not just the last answer.
  it('shows the typing hint and hides a partner reported meanwhile at once', async () => {
    server.on('GET', '/v1/chats/users-i-chatted-app', { json: LIST });
    const store = signedIn();
    renderScreen(ChatMainContainer, { store });
    await screen.findByText('quinze letras!!');
    act(() => {
      store.dispatch(setSomeoneIsTyping({ userId: 'bruno', typing: true }));
    });
    // Read synchronously after act: the hint must be there with the dispatch itself, without
    // waiting for a reload.
    expect(screen.getByText('Digitando...')).toBeTruthy();
    act(() => {
      store.dispatch(setUserBlockedCache('ana'));
    });
    expect(screen.queryByText('quinze letras!!')).toBeNull();
  });

  // The three endings share one path: spinner first, then either rows or the failure text. The
  // empty text must not appear at any of the checked points, since a failed read is not an empty
  // list.
  it.each([
    ['a successful load', { json: LIST }, 'quinze letras!!'],
    ['a failed load', { status: 500, json: {} }, 'Não foi possível carregar. Verifique sua conexão.'],
    ['no answer', { hangUp: true as const }, 'Não foi possível carregar. Verifique sua conexão.'],
  ])('the first read shows a spinner until %s ends, then what it brought', async (_name, answer, shown) => {
    // Starts as an empty function so that it can be called safely by type; the Promise constructor
    // runs its callback at once and puts the real release in its place.
    let answerNow: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answerNow = resolve;
    });
    server.on('GET', '/v1/chats/users-i-chatted-app', answer);
    const store = signedIn();
    const original = global.fetch;
    // Each fetch waits for the release and then goes to the real function, so the scripted answer
    // is unchanged and merely late. This keeps the loading state open long enough to be checked.
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (...args) => {
      await held;
      return original(...args);
    });
    try {
      renderScreen(ChatMainContainer, { store });
      expect(screen.getByLabelText('Carregando')).toBeTruthy();
      expect(screen.queryByText('Nenhuma conversa ainda.')).toBeNull();
      // Releases the held request; the checks above ran while it was certainly unanswered.
      answerNow();
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByLabelText('Carregando')).toBeNull();
      expect(screen.queryByText('Nenhuma conversa ainda.')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would keep the replaced fetch.
      spy.mockRestore();
    }
  });

  it('a pull over shown rows turns the refresh indicator until the read ends', async () => {
    server.on('GET', '/v1/chats/users-i-chatted-app', { json: LIST });
    renderScreen(ChatMainContainer, { store: signedIn() });
    await screen.findByText('quinze letras!!');
    const refreshing = () => refreshControlOf(screen.getByTestId('chat-list')).refreshing;
    // Scripted after the first load, so the rows are already there and just the second read stays
    // open.
    server.on('GET', '/v1/chats/users-i-chatted-app', { never: true });
    act(() => refreshControlOf(screen.getByTestId('chat-list')).onRefresh());
    // The indicator belongs to a reload over content; the rows stay drawn under it.
    expect(refreshing()).toBe(true);
    expect(screen.getByText('quinze letras!!')).toBeTruthy();
  });

  // "ana" starts as the open conversation, and gaining focus must reset that to null before any
  // answer arrives, which is why the check directly follows the render.
  it('gaining focus closes the open conversation; a tap opens the partner\'s', async () => {
    server.on('GET', '/v1/chats/users-i-chatted-app', { json: LIST });
    const store = signedIn();
    store.dispatch(setActiveUserIdChat('ana'));
    renderScreen(ChatMainContainer, { store, others: ['ChatUser'] });
    expect(store.getState().chat.activeUserIdChat).toBeNull();
    // The comma in the pattern ends the name, so a longer name that starts with Bruno would not
    // match.
    fireEvent.press(await screen.findByRole('button', { name: /^Conversa com Bruno,/ }));
    // The list's text can no longer be found once the conversation screen is in front.
    await waitFor(() => expect(screen.queryByText('quinze letras!!')).toBeNull());
  });

  // Covers both ways in: a picture in the loaded answer and one added to the list live. In both
  // cases the address must stay hidden.
  it('a picture reads "📷 Foto", loaded or arriving live, until a text follows it', async () => {
    // Takes the message out of its one-element array and marks it as a file; it is wrapped again
    // in the answer below.
    const picture = { ...entry('ana', ME, 'http://x/uploads/chat/a.jpg', 1, 9)[0], typeMessage: 'file' };
    server.on('GET', '/v1/chats/users-i-chatted-app', { json: { ...LIST, lastMessageUsers: [[picture], LIST.lastMessageUsers[1]] } });
    const store = signedIn();
    renderScreen(ChatMainContainer, { store });
    expect(await screen.findByText('📷 Foto')).toBeTruthy();
    expect(screen.queryByText(/uploads/)).toBeNull();
    // The new text replaces the picture as Ana's last message, so her preview changes from the
    // picture label to the text.
    act(() => {
      store.dispatch(addChatToList({ _id: 'ana', content: 'oi de novo', sender: 'ana', typeMessage: 'normal' }));
    });
    expect(screen.getByText('oi de novo')).toBeTruthy();
    act(() => {
      store.dispatch(addChatToList({ _id: 'bruno', content: 'http://x/uploads/chat/b.jpg', sender: 'bruno', typeMessage: 'file' }));
    });
    // getByText accepts a single match, so this also shows that Ana's row no longer has the label
    // and just Bruno's does.
    expect(screen.getByText('📷 Foto')).toBeTruthy();
    expect(screen.queryByText(/uploads/)).toBeNull();
  });

  // The empty text needs a successful answer with no conversations.
  it('an empty list says so once it has loaded', async () => {
    server.on('GET', '/v1/chats/users-i-chatted-app', { json: { success: true, userId: ME, lastMessageUsers: [], users: [] } });
    renderScreen(ChatMainContainer, { store: signedIn() });
    expect(await screen.findByText('Nenhuma conversa ainda.')).toBeTruthy();
  });

  it('the refresh button loads again', async () => {
    server.on('GET', '/v1/chats/users-i-chatted-app', { json: LIST });
    renderScreen(ChatMainContainer, { store: signedIn() });
    await screen.findByText('quinze letras!!');
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    // One request comes from the screen opening and one from the button; a doubled first load
    // would break the count.
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });
});
