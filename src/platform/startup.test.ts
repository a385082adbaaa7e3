/**
 * Checks the start-up queue and afterNextPaint under fake timers, so frames, turns and the
 * fallback pass only when a test advances the clock. loadStartup gives each test its own copy of
 * the module, because the queue is module state that is flushed once and never refilled. The log
 * comes from the same isolated registry, so a spy on it reaches the very object the queue code
 * writes to.
 */
type Startup = typeof import('./startup') & { log: typeof import('../log').log };

// A fresh queue per test (the module holds the start's one queue), with its own log.
function loadStartup(): Startup {
  let loaded: Startup | undefined;
  jest.isolateModules(() => {
    const { log } = jest.requireActual<typeof import('../log')>('../log');
    loaded = { ...jest.requireActual<typeof import('./startup')>('./startup'), log };
  });
  if (!loaded) throw new Error('startup not loaded');
  return loaded;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('work after the first screen', () => {
  it('waits for the first screen, then for its paint, and runs in the order queued', () => {
    const startup = loadStartup();
    const ran: string[] = [];
    startup.afterFirstScreen(() => ran.push('translations'));
    startup.afterFirstScreen(() => ran.push('sound'));
    // One second stays under the 3000 ms fallback, so the empty list shows that the queue waits
    // for the report.
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([]);

    startup.firstScreenShown();
    expect(ran).toEqual([]);
    // Covers one frame of about 16 ms and the zero-delay timer set inside it.
    jest.advanceTimersByTime(50);
    expect(ran).toEqual(['translations', 'sound']);
  });

  it('runs work queued after the first screen on a later turn, and a second report runs nothing twice', () => {
    const startup = loadStartup();
    const first = jest.fn();
    startup.afterFirstScreen(first);
    startup.firstScreenShown();
    jest.advanceTimersByTime(50);
    startup.firstScreenShown();
    jest.advanceTimersByTime(50);
    expect(first).toHaveBeenCalledTimes(1);

    const late = jest.fn();
    startup.afterFirstScreen(late);
    expect(late).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs the queue anyway when no first screen is ever reported', () => {
    const startup = loadStartup();
    const task = jest.fn();
    startup.afterFirstScreen(task);
    // Queuing the first task armed the fallback, so 2999 ms leaves it pending and one more fires
    // it.
    jest.advanceTimersByTime(startup.FIRST_SCREEN_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // The report that comes after all runs nothing again.
    startup.firstScreenShown();
    jest.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('logs a task that throws or rejects and still runs the others', async () => {
    const startup = loadStartup();
    const logged = jest.spyOn(startup.log, 'error').mockImplementation(() => {});
    const after = jest.fn();
    startup.afterFirstScreen(() => {
      throw new Error('boom');
    });
    startup.afterFirstScreen(() => Promise.reject(new Error('chunk not loaded')));
    startup.afterFirstScreen(after);
    startup.firstScreenShown();
    jest.advanceTimersByTime(50);
    // The throw is logged at once, but the rejection is logged in a promise callback, which
    // advancing timers does not run; these awaits let it happen before the count.
    await Promise.resolve();
    await Promise.resolve();
    expect(after).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(2);
  });
});

describe('after the next paint', () => {
  it('runs after a frame and a turn, and not at all once cancelled', () => {
    const { afterNextPaint } = loadStartup();
    const run = jest.fn();
    const kept = jest.fn();
    const cancel = afterNextPaint(run);
    afterNextPaint(kept);
    cancel();
    jest.advanceTimersByTime(50);
    expect(run).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
