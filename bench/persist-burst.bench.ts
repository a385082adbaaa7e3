// A burst of 1,000 changes to saved sections: how often the saved record is written,
// and whether the last state is the one on the device.
import { createAppStore } from '../src/state/store';
import { setLikedPostCache, updateBio } from '../src/state/user';
import { fakeKeyValueStore, fakeSecureStore } from '../src/testing/fakeStores';
import { report, runBench } from './report';

async function main() {
  const disk = fakeKeyValueStore();
  const { store, persistor } = createAppStore({
    keyValueStore: disk,
    secureStore: fakeSecureStore(),
    sounds: { play: () => {} },
  });
  await new Promise<void>((resolve) => {
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
    if (persistor.getState().bootstrapped) resolve();
  });
  const before = disk.writes;
  const started = performance.now();
  // Spread over event-loop turns, as taps and socket events arrive in a running app.
  for (let i = 0; i < 1000; i += 1) {
    store.dispatch(i % 2 ? setLikedPostCache({ post: `p${i}`, liked: true }) : updateBio(`bio ${i}`));
    if (i % 10 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  }
  const burstMs = performance.now() - started;
  await persistor.flush();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const writes = disk.writes - before;
  const saved = JSON.parse(JSON.parse(disk.items.get('persist:root') ?? '{}').user ?? '{}');
  const lastSaved = saved.userSessionData?.bio === 'bio 998' && Object.keys(saved.userLikedPostCache ?? {}).length === 500;
  report('persist-burst', {
    saved_record_writes: { value: writes, unit: 'writes / 1000 actions', goal: { max: 20 } },
    burst_duration: { value: burstMs, unit: 'ms' },
    last_state_saved: { value: lastSaved ? 1 : 0, unit: '(1 = yes)', goal: { min: 1 } },
  });
}

runBench(main);
