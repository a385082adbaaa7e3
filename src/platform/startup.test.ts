/**
 * Checks the start-up queue under fake timers: queued work runs in order after the first screen's
 * paint, waits for holds, and is forced out at the fallback time. The queue, the hold count and
 * the shown flag are module variables and a start ends only once, so the tests each load their own
 * copy of the module. Time moves only when a test advances it, so an expectation between two
 * advances shows which step released the work.
 */
type Startup = typeof import('./startup') & { log: typeof import('../log').log };

// A fresh queue per test (the module holds the start's one queue), with its own log.
function loadStartup(): Startup {
  let loaded: Startup | undefined;
  // The log is required inside the same isolated registry as the start-up module, so both share
  // one log object. A spy on a log loaded outside would miss the calls the queue makes.
  jest.isolateModules(() => {
    const { log } = jest.requireActual<typeof import('../log')>('../log');
    loaded = { ...jest.requireActual<typeof import('./startup')>('./startup'), log };
  });
  // The callback has already run by now. The check is for the compiler, which does not follow an
  // assignment made inside a callback.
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
    // 1000 ms stays under the 3000 ms fallback, so an empty list here means that nothing ran
    // without the report.
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([]);

    startup.firstScreenShown();
    expect(ran).toEqual([]);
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
    // The fallback timer is set when the first task is queued, so the full time counts from the
    // line above.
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
    // The timers run their callbacks synchronously, but a rejection reaches its catch handler in a
    // microtask. Yielding here lets it be logged before the count: one error from the throw, one
    // from the rejection.
    await Promise.resolve();
    await Promise.resolve();
    expect(after).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(2);
  });
});

describe('a screen that waits for its content holds the start', () => {
  it('the queue waits for the first screen and for every hold to let go, then for a paint', () => {
    const startup = loadStartup();
    const task = jest.fn();
    startup.afterFirstScreen(task);
    const feedPage = startup.holdStart();
    startup.firstScreenShown();
    jest.advanceTimersByTime(50);
    // Taken before the feed page lets go, so the count goes 1, 2, 1 and reaches zero only with the
    // picture.
    const picture = startup.holdStart();
    feedPage();
    jest.advanceTimersByTime(50);
    expect(task).not.toHaveBeenCalled();
    picture();
    // Letting go twice changes nothing.
    picture();
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);
    expect(startup.startIsOver()).toBe(true);
  });

  it('a hold taken while the queue waits for its paint still holds it', () => {
    const startup = loadStartup();
    const task = jest.fn();
    startup.afterFirstScreen(task);
    startup.firstScreenShown();
    // The paint wait is already under way with no holds. The flush checks the count again when it
    // fires, leaves the queue alone, and the release starts a new wait.
    const late = startup.holdStart();
    jest.advanceTimersByTime(50);
    expect(task).not.toHaveBeenCalled();
    late();
    jest.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a hold never let go holds only until the fallback time', () => {
    const startup = loadStartup();
    const task = jest.fn();
    startup.afterFirstScreen(task);
    // The release function is dropped on purpose, so the count stays at 1 and only the forced
    // flush can run the task.
    startup.holdStart();
    startup.firstScreenShown();
    jest.advanceTimersByTime(startup.FIRST_SCREEN_FALLBACK_MS);
    expect(task).toHaveBeenCalledTimes(1);
    // Once the start is over a hold holds nothing.
    const release = startup.holdStart();
    const later = jest.fn();
    startup.afterFirstScreen(later);
    jest.advanceTimersByTime(0);
    expect(later).toHaveBeenCalledTimes(1);
    release();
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
