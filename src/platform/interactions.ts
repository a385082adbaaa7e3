import { InteractionManager } from 'react-native';

/** How long queued work may run in one go before it yields to the page, in ms. */
export const QUEUED_WORK_SLICE_MS = 16;

type Scheduler = Pick<typeof InteractionManager, 'setDeadline'>;

/**
 * Runs the work queued "after interactions" on timers instead of in the browser's idle
 * time. react-native-web waits for an idle period before it runs that queue, and a page
 * that keeps receiving wheel or touch scrolling is given none. The lists' batched window
 * updates wait in that queue: a feed that was drawn empty before its first page came
 * kept its first rows and never reported its end while the user went on scrolling.
 * Android runs the queue at once; with a deadline the web runs it on timers, still after
 * any running animation or gesture, giving the page back after each slice.
 */
export function runQueuedWorkOnTimers(scheduler: Scheduler = InteractionManager): void {
  scheduler.setDeadline(QUEUED_WORK_SLICE_MS);
}
