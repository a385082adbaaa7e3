// Run by restore.bench.ts under the app's jest setup: a saved record written by the real
// store after a busy chat history, then the time from creating the store on it to the
// first screen drawn (the feed), with the real persistence gate. Two histories: exactly
// what is kept (50 conversations of 200 messages) and four times as many conversations
// with five times as many messages; the saved part is bounded, so both restore alike.
import { render, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ApplicationNavigator } from '../src/navigation/ApplicationNavigator';
import { navigationRef } from '../src/routing/navigationRef';
import { fetchUserChat, fetchUsersIChatted, setUserSessionId } from '../src/state/chat';
import { createAppStore } from '../src/state/store';
import { setUser } from '../src/state/user';
import { fakeKeyValueStore, fakeSecureStore } from '../src/testing/fakeStores';

const RUNS = 5;
const sounds = { play: () => {} };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const person = (id: string) => ({ _id: id, name: `Pessoa ${id}`, publicName: id, profile_pictures: [{ url: `http://x/${id}.jpg`, contentType: 'image/jpeg', verified: true }] });

/** The saved record the real store writes after loading this much history. */
async function savedRecordAfter(conversations: number, messages: number): Promise<string> {
  const disk = fakeKeyValueStore();
  const { store, persistor } = createAppStore({ keyValueStore: disk, secureStore: fakeSecureStore(false), sounds, writeEvery: 0 });
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  store.dispatch(setUserSessionId('me'));
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok', username: 'eu' } }));
  const partners = Array.from({ length: conversations }, (_, index) => `p${index}`);
  store.dispatch(
    fetchUsersIChatted.fulfilled(
      {
        success: true,
        userId: 'me',
        lastMessageUsers: partners.map((id, index) => [{ sender: id, chatId: 'me', content: 'oi', createdAt: 1_700_000_000_000 - index, read: 1 }]),
        users: partners.map(person),
      },
      'bench',
      undefined,
    ),
  );
  for (const id of partners) {
    const chat = {
      messages: Array.from({ length: messages }, (_, index) => ({
        _id: `${id}-${index}`,
        sender: index % 2 ? person('me') : person(id),
        chatId: index % 2 ? person(id) : person('me'),
        content: `mensagem número ${index} da conversa com ${id}`,
        typeMessage: 'normal',
        createdAt: new Date(1_700_000_000_000 + index * 1000).toISOString(),
      })),
    };
    store.dispatch(fetchUserChat.fulfilled({ body: { success: true, userId: id, chat }, heldBefore: [] }, 'bench', { userId: id }));
  }
  await persistor.flush();
  return disk.items.get('persist:root') ?? '';
}

/** Milliseconds from creating the store on the saved record to the feed being the drawn route. */
async function timeToFirstScreen(record: string): Promise<number> {
  const started = performance.now();
  const { store, persistor } = createAppStore({ keyValueStore: fakeKeyValueStore({ 'persist:root': record }), secureStore: fakeSecureStore(false), sounds });
  const view = render(
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <ApplicationNavigator />
      </PersistGate>
    </Provider>,
  );
  await waitFor(() => expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('Feed'), { interval: 1, timeout: 30_000 });
  const elapsed = performance.now() - started;
  view.unmount();
  return elapsed;
}

it('measures', async () => {
  const kept = await savedRecordAfter(50, 200);
  const busy = await savedRecordAfter(200, 1000);
  await timeToFirstScreen(kept); // warm-up: module loading and the first layout
  const keptTimes: number[] = [];
  const busyTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    keptTimes.push(await timeToFirstScreen(kept));
    busyTimes.push(await timeToFirstScreen(busy));
  }
  writeFileSync(
    process.env.RESTORE_OUT ?? 'restore.json',
    JSON.stringify({ keptMs: median(keptTimes), busyMs: median(busyTimes), keptChars: kept.length, busyChars: busy.length }),
  );
}, 600_000);
