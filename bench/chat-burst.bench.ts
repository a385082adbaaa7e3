// 10,000 "new-message" events over 200 partners, from a real Socket.IO server on
// 127.0.0.1 through the real store (channel middleware and reducers): how many
// events the app handles per second, and how often the saved record is written.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

import { fakeKeyValueStore, fakeSecureStore } from '../src/testing/fakeStores';
import { report, runBench } from './report';

/**
 * EVENTS must stay a multiple of BATCH, or the last batch would send past it, and of PARTNERS,
 * because the saved-state check expects EVENTS / PARTNERS = 50 messages per partner.
 */
const EVENTS = 10_000;
const PARTNERS = 200;
const BATCH = 1000;

async function main() {
  const http = createServer();
  const io = new Server(http);
  // Port 0 lets the system pick a free port; address() holds that port only once listening has
  // begun, so this wait comes before the origin is built.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  // The app reads its service origin when its configuration is first loaded.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  // Loaded dynamically because a static import would be evaluated before the origin is set above.
  const { createAppStore } = await import('../src/state/store');
  const { addChatToList, fetchUserChat, setUserSessionId, startConnecting } = await import('../src/state/chat');
  const { setUser } = await import('../src/state/user');

  const disk = fakeKeyValueStore();
  let sounds = 0;
  const { store, persistor } = createAppStore({
    keyValueStore: disk,
    secureStore: fakeSecureStore(),
    sounds: { play: () => (sounds += 1) },
  });
  // Waits until the saved state has been restored, so the seeding below cannot mix with it. The
  // flag is checked first because a restore that has already ended would not notify a new
  // subscriber.
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });

  const me = { _id: 'me', name: 'Eu', publicName: 'eu' };
  const partners = Array.from({ length: PARTNERS }, (_, i) => ({ _id: `p${i}`, name: `Pessoa ${i}`, publicName: `pessoa ${i}`, profile_pictures: [{ url: `http://x/${i}.jpg` }] }));
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  store.dispatch(setUserSessionId('me'));
  // Every partner gets a list entry and an empty, already loaded conversation. Dispatching the
  // fulfilled action by hand fills the conversation without a request, so later message counts
  // start from zero.
  for (const partner of partners) {
    store.dispatch(addChatToList({ ...partner, content: 'antes', sender: partner._id }));
    store.dispatch(fetchUserChat.fulfilled({ body: { success: true, userId: partner._id, chat: { messages: [] } }, heldBefore: [] }, 'seed', { userId: partner._id }));
  }

  // The listener is registered before the app starts connecting, so the connection event cannot be
  // missed.
  const connected = new Promise<import('socket.io').Socket>((resolve) => io.once('connection', resolve));
  store.dispatch(startConnecting());
  const socket = await connected;
  // Lets the dispatches that follow a connection settle: the clock below starts at the first store
  // notification, whatever caused it.
  await new Promise((resolve) => setTimeout(resolve, 300));

  // Timed from the first event the app handles to the last: the app's rate, not the pacing of the sender.
  let firstAt = 0;
  // The last event is j = 9999: it belongs to p199 (9999 % 200) and comes from the partner, not
  // from me. One connection delivers in order, so seeing this text means the earlier events were
  // received too.
  const lastContent = `mensagem ${EVENTS - 1}`;
  const done = new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      if (firstAt === 0) firstAt = performance.now();
      if (store.getState().chat.usersIChatted.entities[`p${(EVENTS - 1) % PARTNERS}`]?.content === lastContent) {
        stop();
        resolve();
      }
    });
  });
  // Baseline that leaves the writes caused by seeding out of the burst's count.
  const writesBefore = disk.writes;
  for (let i = 0; i < EVENTS; i += BATCH) {
    for (let j = i; j < i + BATCH; j += 1) {
      const partner = partners[j % PARTNERS];
      // One in ten is my own message echoed back.
      const mine = j % 10 === 0;
      // Sender and chatId swap with the direction: j = 10 goes from me to p10, j = 11 from p11 to
      // me. As 10 divides 200, p0, p10, p20 and so on get only my own messages.
      socket.emit('new-message', {
        message: { _id: `m${j}`, sender: mine ? me : partner, chatId: mine ? partner : me, content: `mensagem ${j}`, typeMessage: 'normal', createdAt: new Date().toISOString() },
      });
    }
    // Server and app share one process, so the loop must yield between batches for the sockets and
    // the store to get their turn.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await done;
  const seconds = (performance.now() - firstAt) / 1000;
  // Taken before the flush, whose forced write does not belong to the burst.
  const burstWrites = disk.writes - writesBefore;
  await persistor.flush();
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Parsed twice because redux-persist stores each section as a JSON string inside the outer JSON
  // record. The '{}' fallbacks turn an absent record into a final_state_saved of 0 instead of an
  // exception.
  const saved = JSON.parse(JSON.parse(disk.items.get('persist:root') ?? '{}').chat ?? '{}');
  const finalSaved =
    saved.usersIChatted?.entities?.[`p${(EVENTS - 1) % PARTNERS}`]?.content === lastContent &&
    saved.chatMessagesUser?.[`p${(EVENTS - 1) % PARTNERS}`]?.messages?.length === EVENTS / PARTNERS;
  // Adds up the messages of all conversations: 200 partners with 50 each make 10,000. The goal has
  // the same minimum and maximum, so a lost message and a doubled one both miss it.
  const messages = Object.values(store.getState().chat.chatMessagesUser).reduce((sum, record) => sum + record.messages.size, 0);

  report('chat-burst', {
    events_per_second: { value: EVENTS / seconds, unit: 'events/s', goal: { min: 10_000 } },
    saved_record_writes_per_second: { value: burstWrites / seconds, unit: 'writes/s', goal: { max: 5 } },
    burst_duration: { value: seconds * 1000, unit: 'ms' },
    messages_appended: { value: messages, unit: `of ${EVENTS}`, goal: { min: EVENTS, max: EVENTS } },
    sounds_played: { value: sounds, unit: `of ${EVENTS - EVENTS / 10} from others` },
    final_state_saved: { value: finalSaved ? 1 : 0, unit: '(1 = yes)', goal: { min: 1 } },
  });
  // Closing the Socket.IO server also disconnects the app's client and closes the HTTP server it
  // is attached to.
  io.close();
}

runBench(main);
