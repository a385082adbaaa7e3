/* eslint-disable @typescript-eslint/no-require-imports -- the testing library must load after the hook below */
import { act } from 'react';

// A screen's work does not stop at a test's last assertion: a list draws its next batch
// of rows (at most 50 ms later), a sheet ends its animation, an answer arrives. Each
// test waits for that inside act before its screen is unmounted, so none of it lands
// outside act or after the test environment is gone. Registered before the testing
// library's own cleanup, which runs after it.
const SETTLE_MS = 60;
afterEach(async () => {
  const { screen } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  try {
    void screen.root;
  } catch {
    return; // Nothing was rendered.
  }
  // Under fake timers the test drives time itself, and a real wait would never end.
  if (typeof (setTimeout as { clock?: unknown }).clock === 'object') return;
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  });
});

const { configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
// The first render of the whole navigator can be slow on a busy machine, and slower
// still on a fresh checkout, where jest transforms every module anew (10 s seen).
configure({ asyncUtilTimeout: 20_000 });
// A ceiling, not a goal: a screen test waits up to 20 s for each thing it looks for.
jest.setTimeout(45_000);
