/*
 * Exercises the stack that tells an overlay whether another one lies above it. Each test makes its
 * own stack, takes ids from `newId`, and opens and closes them in different orders.
 */
import { createLayerStack } from './modalLayers';

describe('the stack of open overlays', () => {
  it('covers every overlay but the last one opened, and uncovers it when that one closes', () => {
    const stack = createLayerStack();
    const [sheet, help, busy] = [stack.newId(), stack.newId(), stack.newId()];
    stack.open(sheet);
    expect(stack.isCovered(sheet)).toBe(false);
    stack.open(help);
    expect([stack.isCovered(sheet), stack.isCovered(help)]).toEqual([true, false]);
    stack.open(busy);
    // Closing from the middle must leave the rest in order: the sheet stays covered, now by `busy`
    // alone.
    stack.close(help);
    expect([stack.isCovered(sheet), stack.isCovered(busy)]).toEqual([true, false]);
    stack.close(busy);
    expect(stack.isCovered(sheet)).toBe(false);
  });

  it('treats an overlay that is not open as uncovered, and a second close as nothing', () => {
    const stack = createLayerStack();
    const [sheet, viewer] = [stack.newId(), stack.newId()];
    stack.open(viewer);
    // The sheet has an id but was never opened, so the open viewer does not count as covering it.
    expect(stack.isCovered(sheet)).toBe(false);
    stack.close(sheet);
    stack.close(sheet);
    expect(stack.isCovered(viewer)).toBe(false);
  });

  it('puts an overlay opened again on top instead of keeping its old place', () => {
    const stack = createLayerStack();
    const [sheet, help] = [stack.newId(), stack.newId()];
    stack.open(sheet);
    stack.open(help);
    // Opening an id that is already in the stack moves it to the top, so `help` becomes the
    // covered one.
    stack.open(sheet);
    expect([stack.isCovered(sheet), stack.isCovered(help)]).toEqual([false, true]);
  });

  it('tells its listeners of each change, and no longer once they unsubscribe', () => {
    const stack = createLayerStack();
    const heard = jest.fn();
    const stop = stack.subscribe(heard);
    const sheet = stack.newId();
    stack.open(sheet);
    stack.close(sheet);
    // One call for the opening and one for the closing; taking an id in between notifies nobody.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    stack.open(sheet);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
