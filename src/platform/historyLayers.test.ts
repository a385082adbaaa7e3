/*
 * Runs the overlay layers against a small in-memory history, so that each test can press Back,
 * push a screen and run timers in a chosen order. Opening a layer pushes a marked entry; Back
 * moves the index and calls the popstate listeners, which may close the top layer. Releasing a
 * layer only queues its step back, so a test must flush the timers before that step shows in the
 * entries.
 */
import { createHistoryLayers, type HistoryWindow } from './historyLayers';

/** A browser history in miniature: entries, a current index, popstate after back(). */
function fakeWindow({ navigatorRewritesOnPop = false } = {}) {
  const entries: unknown[] = [{ id: 'nav-1' }];
  let index = 0;
  const listeners = new Set<() => void>();
  // The navigator hears popstate first and may write its own record over the entry.
  const navigatorListener = () => {
    // The record written here has no marker, so the layer code can no longer tell from the state
    // which layer's entry it landed on.
    entries[index] = { id: 'nav-1' };
  };
  const timers: (() => void)[] = [];
  const win: HistoryWindow & { flushTimers(): void; pressBack(): void; pushFromNavigator(state: unknown): void } = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // As in a browser, a push discards the entries ahead of the current one before adding its
        // own.
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
      back() {
        win.pressBack();
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    setTimeout(callback) {
      timers.push(callback);
      return timers.length;
    },
    flushTimers() {
      // The delay is ignored and callbacks run in the order they were queued, including those
      // queued during the flush.
      while (timers.length > 0) timers.shift()?.();
    },
    pressBack() {
      // On the first entry there is nowhere to go back to, so no popstate is sent.
      if (index === 0) return;
      index -= 1;
      if (navigatorRewritesOnPop) navigatorListener();
      // The loop runs over a copy because a listener may remove itself while it is being called.
      // Unlike in a real browser, popstate arrives before back() returns.
      for (const listener of [...listeners]) listener();
    },
    pushFromNavigator(state: unknown) {
      this.history.pushState(state, '');
    },
  };
  // Entries ahead of the index stay stored for a Forward but are left out here, so a test sees the
  // history up to the current page.
  return { win, entries: () => entries.slice(0, index + 1), listeners };
}

describe('overlays in the browser history', () => {
  it('Back closes the open overlay and leaves the page where it was', () => {
    const { win, entries } = fakeWindow();
    const close = jest.fn();
    createHistoryLayers(win).open(close);
    // The overlay's entry keeps the navigator's record id, so the navigator stays put.
    expect(entries()).toEqual([{ id: 'nav-1' }, { id: 'nav-1', taviLayer: expect.any(Number) }]);
    win.pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(entries()).toEqual([{ id: 'nav-1' }]);
  });

  it('with two overlays open, each Back closes the top one only', () => {
    const { win } = fakeWindow();
    const layers = createHistoryLayers(win);
    const below = jest.fn();
    const above = jest.fn();
    layers.open(below);
    layers.open(above);
    win.pressBack();
    expect(above).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    win.pressBack();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('an overlay closed from the page drops its own entry, and the next Back is the page\'s own', () => {
    const { win, entries, listeners } = fakeWindow();
    const close = jest.fn();
    const release = createHistoryLayers(win).open(close);
    release();
    win.flushTimers();
    expect(entries()).toEqual([{ id: 'nav-1' }]);
    expect(close).not.toHaveBeenCalled();
    // The last layer to go takes the popstate listener with it, and here that happens in
    // release(), before the timer steps back.
    expect(listeners.size).toBe(0);
  });

  it('a notice closed from the page over a sheet leaves the sheet open, though the navigator rewrites the entry it returns to', () => {
    const { win, entries } = fakeWindow({ navigatorRewritesOnPop: true });
    const layers = createHistoryLayers(win);
    const sheet = jest.fn();
    const notice = jest.fn();
    layers.open(sheet);
    const release = layers.open(notice);
    release();
    // The timer finds the notice's marker, counts one step of its own and goes back. The navigator
    // then wipes the sheet's marker, so only that count stops the listener from taking the step
    // for a user's Back and closing the sheet.
    win.flushTimers();
    expect(sheet).not.toHaveBeenCalled();
    expect(entries()).toHaveLength(2);
    // The user's own Back afterwards still closes the sheet.
    win.pressBack();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(entries()).toEqual([{ id: 'nav-1' }]);
  });

  it('an overlay that closes because a screen opened from it keeps that screen\'s entry', () => {
    const { win, entries } = fakeWindow();
    const close = jest.fn();
    const release = createHistoryLayers(win).open(close);
    release();
    // The navigator pushes the new screen's entry in the same turn.
    win.pushFromNavigator({ id: 'nav-2' });
    // The current entry is now nav-2, without the layer's marker, so the queued callback returns
    // without stepping back and the new screen stays.
    win.flushTimers();
    expect(entries()).toEqual([{ id: 'nav-1' }, { id: 'nav-1', taviLayer: expect.any(Number) }, { id: 'nav-2' }]);
    // Back from that screen reaches an entry of no open overlay: nothing is closed twice.
    win.pressBack();
    expect(close).not.toHaveBeenCalled();
  });

  it('a screen opened over an open overlay comes back to it: the first Back keeps it, the next one closes it', () => {
    const { win } = fakeWindow();
    const close = jest.fn();
    createHistoryLayers(win).open(close);
    win.pushFromNavigator({ id: 'nav-2' });
    // This lands on the overlay's own entry, whose marker equals the top layer's id, so the
    // listener leaves it open.
    win.pressBack();
    expect(close).not.toHaveBeenCalled();
    win.pressBack();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a release after Back closed the overlay does nothing more', () => {
    const { win, entries } = fakeWindow();
    const close = jest.fn();
    const release = createHistoryLayers(win).open(close);
    win.pressBack();
    // Back has already taken the layer off the stack, so release() finds no match and queues no
    // step; a second step would leave the page.
    release();
    win.flushTimers();
    expect(entries()).toEqual([{ id: 'nav-1' }]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
