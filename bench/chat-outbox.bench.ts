// 100 messages written while the local service is down, through the real store, then the
// service comes back on its data: how long from the reconnection until the last one is
// acknowledged, and what arrived (every one once, in order, at the service and at the
// recipient's connection). The service's own allowance (20 a second, 40 at once) applies.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { io, type Socket } from 'socket.io-client';

import { startService, type RunningService, type ServiceOptions } from '../server/src/main';
import { fakeKeyValueStore, fakeSecureStore } from '../src/testing/fakeStores';
import { report, runBench } from './report';

const MESSAGES = 100;
const PASSWORD = 'tavi123';

/**
 * Throws on any status but 200, so a failed sign-in stops the bench here rather than surfacing
 * later as a connection timeout.
 */
async function signIn(origin: string, email: string): Promise<{ _id: string; token: string } & Record<string, unknown>> {
  const answer = await fetch(`${origin}/v1/auth/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
  return (await answer.json()) as { _id: string; token: string };
}

/**
 * Polls every 2 ms, so a measured moment can be late by about that much. The check runs before the
 * deadline is looked at, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, what: string, waitMs = 60_000): Promise<void> {
  const end = Date.now() + waitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

async function main(): Promise<void> {
  // A fresh folder for each run. Both starts of the service get it through options, which is how
  // the second one finds the data of the first.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavi-outbox-bench-'));
  const options: ServiceOptions = { port: 0, dataDir, webOrigins: [], logger: false, demoPassword: PASSWORD };
  // Null whenever no service is running, so the cleanup closes only one that is up.
  let service: RunningService | null = await startService(options);
  const origin = service.url;
  // The first start takes any free port. The number is kept because the app and the recipient's
  // socket hold this origin, and the restart must answer at the same one.
  const port = Number(new URL(origin).port);
  const recipientSockets: Socket[] = [];
  try {
    // The app reads its service origin when its configuration is first loaded.
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
    const { createAppStore } = await import('../src/state/store');
    const { fetchUserChat, sendUserMessage, setUserSessionId } = await import('../src/state/chat');
    const { emptyMessageLog, messagesOf } = await import('../src/state/messageLog');
    const { setUser } = await import('../src/state/user');

    const ana = await signIn(origin, 'ana@tavi.dev');
    const bruno = await signIn(origin, 'bruno@tavi.dev');
    const { store, persistor } = createAppStore({ keyValueStore: fakeKeyValueStore(), secureStore: fakeSecureStore(), sounds: { play: () => {} } });
    await until(() => persistor.getState().bootstrapped, 'the saved record');
    // No connect action is dispatched in this bench; the wait below relies on these two dispatches
    // to bring the connection up.
    store.dispatch(setUserSessionId(ana._id));
    store.dispatch(setUser({ data: ana }));
    // A function, not a value: each call reads the current state, whereas a captured section would
    // never change while being polled.
    const chat = () => store.getState().chat;
    await until(() => chat().isConnected, 'the first connection');
    // Loads the conversation while the service is still up; it could not be fetched after the
    // drop.
    await store.dispatch(fetchUserChat({ userId: bruno._id }));

    // Bruno's own connection, counting what reaches him.
    const arrived: string[] = [];
    // Short retry delays, 50 to 200 ms, bring the recipient back soon after the restart.
    const brunoSocket = io(origin, { transports: ['websocket'], upgrade: false, auth: { token: bruno.token }, reconnectionDelay: 50, reconnectionDelayMax: 200 });
    recipientSockets.push(brunoSocket);
    // Counts only Ana's messages with the bench's prefix. Repeats are kept, so a double delivery
    // shows in the length and fails the order check.
    brunoSocket.on('new-message', (payload: { message?: { content?: string; sender?: { _id?: string } } }) => {
      if (payload.message?.sender?._id === ana._id && payload.message.content?.startsWith('fila ')) arrived.push(payload.message.content);
    });
    await until(() => brunoSocket.connected, "Bruno's connection");

    await service.close();
    service = null;
    // The app must have noticed the drop before anything is written, or the first messages could
    // be sent as if still connected instead of waiting in the outbox.
    await until(() => !chat().isConnected, 'the drop');
    const contents = Array.from({ length: MESSAGES }, (_, n) => `fila ${n}`);
    for (const content of contents) store.dispatch(sendUserMessage({ chatId: bruno._id, content }));
    // Read right after the dispatches, with no await between, so nothing can have left the queue
    // yet.
    const queued = chat().outbox.length;

    // Same data folder, but with the first run's port in place of 0.
    service = await startService({ ...options, port });
    // Timed from the reconnection: the client's back-off before it is not the outbox's cost.
    await until(() => chat().isConnected, 'the reconnection');
    const reconnectedAt = performance.now();
    await until(() => chat().outbox.length === 0, 'the last acknowledgement');
    // If the allowance applies as stated at the top, 40 messages pass at once and the other 60
    // need about 60 / 20 = 3 s, so this figure largely reflects that limit.
    const seconds = (performance.now() - reconnectedAt) / 1000;
    // A timeout is swallowed on purpose: messages that never arrive then show as a low count in
    // the report instead of ending the bench without one.
    await until(() => arrived.length >= MESSAGES, 'the messages at the recipient', 10_000).catch(() => {});

    // Read with Bruno's token, so this is the recipient's view of the chat. The list is reversed
    // to compare it oldest first.
    const read = await fetch(`${origin}/v1/chats/user/${ana._id}`, { headers: { 'x-access-token': bruno.token } });
    const served = ((await read.json()) as { chat: { messages: { content: string }[] } }).chat.messages
      .map((message) => message.content)
      .filter((content) => content.startsWith('fila '))
      .reverse();
    // Only entries with a string _id count as sent; one with any other _id leaves the list short
    // and turns its figure to 0.
    const shown = messagesOf(chat().chatMessagesUser[bruno._id]?.messages ?? emptyMessageLog)
      .filter((message) => message.content.startsWith('fila ') && typeof message._id === 'string')
      .map((message) => message.content);
    // Equal length plus a match at each position rules out gaps, repeats and swaps together: 'fila
    // 3' stored twice gives 101 entries against 100, hence 0.
    const inOrder = (list: string[]) => (list.length === contents.length && list.every((content, n) => content === contents[n]) ? 1 : 0);

    report('chat-outbox', {
      queued: { value: queued, unit: `of ${MESSAGES}`, goal: { min: MESSAGES, max: MESSAGES } },
      time_to_last_acknowledgement: { value: seconds * 1000, unit: 'ms (from the reconnection)' },
      messages_per_second: { value: MESSAGES / seconds, unit: 'messages/s' },
      stored_by_service: { value: served.length, unit: `of ${MESSAGES}`, goal: { min: MESSAGES, max: MESSAGES } },
      stored_in_order_once: { value: inOrder(served), unit: '(1 = yes)', goal: { min: 1 } },
      received_by_recipient: { value: arrived.length, unit: `of ${MESSAGES}`, goal: { min: MESSAGES, max: MESSAGES } },
      received_in_order_once: { value: inOrder(arrived), unit: '(1 = yes)', goal: { min: 1 } },
      shown_sent_in_order_once: { value: inOrder(shown), unit: '(1 = yes)', goal: { min: 1 } },
    });
    store.dispatch(setUser({ data: {} }));
  } finally {
    // Order matters: sockets go first so they do not try to reconnect, then the service, and its
    // data folder only once nothing is using it.
    recipientSockets.forEach((socket) => socket.disconnect());
    await service?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
