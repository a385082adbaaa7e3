/*
 * Checks the chat list and the single conversation through their routes, and the demo chats
 * through the function that seeds them. Four users with different verification and preferences are
 * made before each test; messages are then stored directly with chosen times, and the answers are
 * read with one user's token. Opening a conversation changes data, since it marks the partner's
 * messages as read, so some tests look at the messages table after the request. A stored read
 * value of 1 means unread and 2 means read.
 */
import { addChatUser, type ChatTestUser } from '../chatTestSupport';
import { storeMessage } from '../messages';
import { seedChats } from '../seedChats';
import { jsonOf, makeTestApp, TEST_ORIGIN, type TestApp } from '../testSupport';

let t: TestApp;
let ana: ChatTestUser;
let bruno: ChatTestUser;
let carla: ChatTestUser;
let diego: ChatTestUser;

beforeEach(async () => {
  t = await makeTestApp();
  ana = await addChatUser(t.data, 'ana', { verifiedAppPhoto: true });
  // Three pictures, two of them verified: the conversation test expects these numbers back as
  // totalPhotos 3 and verifiedPhotos 2.
  bruno = await addChatUser(t.data, 'bruno', { pictures: [true, false, true], verified: true });
  carla = await addChatUser(t.data, 'carla', { preference: 'pack' });
  diego = await addChatUser(t.data, 'diego');
});
afterEach(() => t.close());

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();

/**
 * Without a user the request carries no token at all, which is how the test for a required session
 * asks.
 */
function get(url: string, user?: ChatTestUser) {
  return t.app.inject({ method: 'GET', url, headers: user ? { 'x-access-token': user.token } : {} });
}

describe('a long conversation', () => {
  it('answers only the latest 1,000 messages, newest first', async () => {
    const start = Date.UTC(2026, 0, 1);
    await t.data.transaction().execute(async (trx) => {
      for (let n = 0; n < 1005; n += 1) {
        // Odd numbers go from ana to bruno and even ones back, so the limit has to count both
        // directions together and not 1,000 for each sender.
        const [from, to] = n % 2 ? [ana, bruno] : [bruno, ana];
        await storeMessage(trx, { senderId: from.id, recipientId: to.id, content: `m${n}`, createdAt: new Date(start + n * 1000).toISOString() });
      }
    });
    const messages = (jsonOf(await get(`/v1/chats/user/${bruno.id}`, ana)).chat as { messages: { content: string }[] }).messages;
    expect(messages).toHaveLength(1000);
    expect(messages[0].content).toBe('m1004');
    // Of m0 to m1004 the five oldest, m0 to m4, are left out.
    expect(messages[999].content).toBe('m5');
  });
});

describe('the chat list', () => {
  it('lists each chat of mine once, by its newest message, newest chat first, with the partners', async () => {
    // This message is older than carla's, yet bruno's chat must come first: a chat is placed by
    // its newest message, here the one at minute 5.
    await storeMessage(t.data, { senderId: bruno.id, recipientId: ana.id, content: 'velha', createdAt: at(1) });
    await storeMessage(t.data, { senderId: ana.id, recipientId: bruno.id, content: 'nova', createdAt: at(5) });
    await storeMessage(t.data, { senderId: carla.id, recipientId: ana.id, content: 'carla', createdAt: at(3) });
    // Not ana's chat.
    await storeMessage(t.data, { senderId: carla.id, recipientId: diego.id, content: 'alheia', createdAt: at(9) });
    const answer = jsonOf(await get('/v1/chats/users-i-chatted-app', ana));
    expect(answer).toMatchObject({ success: true, userId: ana.id });
    // The chatId is the recipient of the message, so it is the partner's id for one ana sent and
    // her own for one she received. Carla's message still has read 1: listing the chats does not
    // mark anything read.
    expect(answer.lastMessageUsers).toEqual([
      [expect.objectContaining({ sender: ana.id, chatId: bruno.id, content: 'nova', read: 1, createdAt: at(5) })],
      [expect.objectContaining({ sender: carla.id, chatId: ana.id, content: 'carla', read: 1 })],
    ]);
    // The partners come in the same order as the messages, so the two lists can be matched by
    // position.
    expect((answer.users as { _id: string; name: string }[]).map((user) => [user._id, user.name])).toEqual([
      [bruno.id, 'Nome bruno'],
      [carla.id, 'Nome carla'],
    ]);
  });

  it('needs a session', async () => {
    expect((await get('/v1/chats/users-i-chatted-app')).statusCode).toBe(401);
  });

  it('hides the reporter and the reported user from each other, and no one else', async () => {
    await storeMessage(t.data, { senderId: bruno.id, recipientId: ana.id, content: 'oi ana', createdAt: at(1) });
    await storeMessage(t.data, { senderId: carla.id, recipientId: ana.id, content: 'oi de carla', createdAt: at(2) });
    await storeMessage(t.data, { senderId: bruno.id, recipientId: diego.id, content: 'oi diego', createdAt: at(3) });
    // One report, filed by ana, has to hide the chat on both sides, which is why the list is then
    // asked for by each of them.
    await t.sql("INSERT INTO reports (id, reporter_id, reported_user_id, reason) VALUES ('r1', ?, ?, '1')").run(ana.id, bruno.id);

    const partners = async (user: ChatTestUser) =>
      ((jsonOf(await get('/v1/chats/users-i-chatted-app', user)).users as { _id: string }[]) ?? []).map((partner) => partner._id);
    expect(await partners(ana)).toEqual([carla.id]);
    // Bruno's chat with diego stays: being reported by ana costs him only the chat with her.
    expect(await partners(bruno)).toEqual([diego.id]);
  });
});

describe('a conversation', () => {
  it('answers the messages newest first with the identity fields, and marks the partner\'s messages read', async () => {
    await storeMessage(t.data, { senderId: bruno.id, recipientId: ana.id, content: 'um', createdAt: at(1) });
    await storeMessage(t.data, { senderId: ana.id, recipientId: bruno.id, content: 'dois', createdAt: at(2) });
    await storeMessage(t.data, { senderId: bruno.id, recipientId: ana.id, content: '/uploads/x.jpg', typeMessage: 'file', block: true, createdAt: at(3) });
    const answer = jsonOf(await get(`/v1/chats/user/${bruno.id}`, ana));
    // The answer mixes two people. iAmVerified speaks of ana, who asks, while the photo counts,
    // verifiedAppPhoto and verified describe bruno, whose id is in userId.
    expect(answer).toMatchObject({
      success: true,
      userId: bruno.id,
      preference: '',
      iAmVerified: true,
      totalPhotos: 3,
      verifiedPhotos: 2,
      verifiedAppPhoto: false,
      verified: true,
    });
    const messages = (answer.chat as { messages: Record<string, unknown>[] }).messages;
    // The upload was stored as a bare path and comes back with the server's origin in front; plain
    // text is left as written.
    expect(messages.map((m) => [m.content, m.typeMessage, m.block])).toEqual([
      [`${TEST_ORIGIN}/uploads/x.jpg`, 'file', true],
      ['dois', 'normal', false],
      ['um', 'normal', false],
    ]);
    expect(messages[0].sender).toMatchObject({ _id: bruno.id });
    // Read after the request, because opening the conversation is what changes these values. The
    // rows come oldest first, the reverse of the answer.
    const reads = await t.sql('SELECT sender_id AS s, read FROM messages ORDER BY created_at').all();
    // Only the messages sent to me become read.
    expect(reads).toEqual([{ s: bruno.id, read: 2 }, { s: ana.id, read: 1 }, { s: bruno.id, read: 2 }]);
  });

  it('a locked partner for an unverified user', async () => {
    // Carla was made with the preference pack and diego without any verification; the answer
    // carries both facts along with an empty conversation.
    const answer = jsonOf(await get(`/v1/chats/user/${carla.id}`, diego));
    expect(answer).toMatchObject({ preference: 'pack', iAmVerified: false, chat: { messages: [] } });
  });

  it('never shows others\' messages: my chat with a partner holds only ours', async () => {
    await storeMessage(t.data, { senderId: bruno.id, recipientId: carla.id, content: 'privada' });
    await storeMessage(t.data, { senderId: carla.id, recipientId: bruno.id, content: 'privada 2' });
    // Diego opens his chat with bruno while bruno's only messages are with carla. Selecting by the
    // partner alone would leak them.
    const answer = jsonOf(await get(`/v1/chats/user/${bruno.id}`, diego));
    expect(answer.chat).toEqual({ messages: [] });
    // Marking as read has to be bound to the pair as well: diego's visit must not turn bruno's
    // message to carla into a read one.
    expect(await t.sql('SELECT COUNT(*) AS n FROM messages WHERE read = 2').get()).toEqual({ n: 0 });
  });

  // The first id has the right form but belongs to nobody, so the lookup fails with 404. The
  // second is refused for its form, with 400.
  it.each([
    ['an unknown user', 'ffffffffffffffffffffffff', 404],
    ['an id that is not one', 'abc', 400],
  ])('%s is refused', async (_name, id, status) => {
    expect((await get(`/v1/chats/user/${id}`, ana)).statusCode).toBe(status);
  });
});

describe('the demo chats', () => {
  it('give read and unread chats, pictures and a sensitive one', async () => {
    // Clears the users made by beforeEach, so the same names can be added again and only the four
    // new ids can turn up as senders.
    await t.data.deleteFrom('users').execute();
    const ids: string[] = [];
    for (const name of ['ana', 'bruno', 'carla', 'diego']) ids.push((await addChatUser(t.data, name)).id);
    // The seeding gets no ids, only the database, so the users have to be there before it runs.
    await seedChats(t.data);
    const rows = await t.data.selectFrom('messages').selectAll().execute();
    expect(rows.some((row) => row.type_message === 'file' && row.block === 0)).toBe(true);
    expect(rows.some((row) => row.type_message === 'file' && row.block === 1)).toBe(true);
    // Comparing sets checks both ways: each value occurs at least once, and no other value does.
    expect(new Set(rows.map((row) => row.read))).toEqual(new Set([1, 2]));
    // Likewise, each of the four has sent at least one message, and nobody else has.
    expect(new Set(rows.map((row) => row.sender_id))).toEqual(new Set(ids));
  });
});
