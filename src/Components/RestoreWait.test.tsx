/*
 * Holds the saved record back to check the three stages of a slow start. The disk's read is
 * swapped for a promise the test settles by hand, and fake timers move the clock past the notice
 * delay. PersistGate shows RestoreWait until the record arrives, then its children.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { createAppStore } from '../state/store';
import { fakeKeyValueStore, fakeSecureStore } from '../testing/fakeStores';
import { RESTORE_NOTICE_MS, RestoreWait } from './RestoreWait';

describe('a slow restore', () => {
  afterEach(() => jest.useRealTimers());

  it('draws nothing at first, says "Abrindo seus dados..." after ten seconds, and gives way to the app once the record is back; nothing is written before', async () => {
    // Must come before the render, so that the notice's setTimeout is set on the fake clock.
    jest.useFakeTimers();
    const disk = fakeKeyValueStore({ 'persist:root': JSON.stringify({ _persist: '{}' }) });
    const read = disk.getItem;
    let release = () => {};
    // Each read replaces `release`, so it settles only the latest one; before the first read it
    // does nothing.
    disk.getItem = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    const { store, persistor } = createAppStore({ keyValueStore: disk, secureStore: fakeSecureStore(false), sounds: { play: jest.fn() }, writeEvery: 0 });
    render(
      <Provider store={store}>
        <PersistGate loading={<RestoreWait />} persistor={persistor}>
          <Text>O app</Text>
        </PersistGate>
      </Provider>,
    );
    await act(async () => {
      // 9,999 ms: one short of the notice, which the next step's single millisecond brings on.
      await jest.advanceTimersByTimeAsync(RESTORE_NOTICE_MS - 1);
    });
    expect(screen.queryByText('Abrindo seus dados...')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Abrindo seus dados...')).toBeTruthy();
    expect(disk.writes).toBe(0);

    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('O app')).toBeTruthy();
    expect(screen.queryByText('Abrindo seus dados...')).toBeNull();
  });
});
