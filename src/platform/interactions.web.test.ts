// The browser form, whichever target the test runs under: named with its extension so
// that the Android target does not pick interactions.native.ts.
const { runQueuedWorkOnTimers } = jest.requireActual<typeof import('./interactions')>('./interactions.ts');

interface Scheduling {
  InteractionManager: {
    setDeadline(deadline: number): void;
    createInteractionHandle(): number;
    clearInteractionHandle(handle: number): void;
  };
  /** The batcher a react-native-web list sends its window updates through. */
  Batchinator: new (callback: () => void, delayMs: number) => { schedule(): void };
}

const originalWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

/**
 * react-native-web's scheduling as loaded in a page that is never idle, as a page under
 * continuous wheel scrolling is: idle callbacks are taken and never called.
 */
function loadInBusyPage(): Scheduling {
  const page = { document: { createElement: () => ({}) }, requestIdleCallback: jest.fn(), cancelIdleCallback: jest.fn() };
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  let loaded: Scheduling | undefined;
  jest.isolateModules(() => {
    loaded = {
      InteractionManager: jest.requireActual<{ default: Scheduling['InteractionManager'] }>('react-native-web/dist/exports/InteractionManager').default,
      Batchinator: jest.requireActual<{ default: Scheduling['Batchinator'] }>('react-native-web/dist/vendor/react-native/Batchinator').default,
    };
  });
  if (!loaded) throw new Error('scheduling not loaded');
  return loaded;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  if (originalWindow) Object.defineProperty(globalThis, 'window', originalWindow);
  else Reflect.deleteProperty(globalThis, 'window');
});

describe('work queued after interactions in a busy page', () => {
  it.each([
    ['waits for an idle period that never comes by default', false, false],
    ['runs on timers once queued work runs on timers', true, true],
  ])('a list window update %s', (_case, onTimers, expectedRun) => {
    const { InteractionManager, Batchinator } = loadInBusyPage();
    if (onTimers) runQueuedWorkOnTimers(InteractionManager);
    const update = jest.fn();
    new Batchinator(update, 5).schedule();
    jest.advanceTimersByTime(1000);
    expect(update).toHaveBeenCalledTimes(expectedRun ? 1 : 0);
  });

  it('still waits for a running animation or gesture to end', () => {
    const { InteractionManager, Batchinator } = loadInBusyPage();
    runQueuedWorkOnTimers(InteractionManager);
    const handle = InteractionManager.createInteractionHandle();
    const update = jest.fn();
    new Batchinator(update, 5).schedule();
    jest.advanceTimersByTime(1000);
    expect(update).not.toHaveBeenCalled();
    InteractionManager.clearInteractionHandle(handle);
    jest.advanceTimersByTime(50);
    expect(update).toHaveBeenCalledTimes(1);
  });
});
