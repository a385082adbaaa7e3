// Work the first screen does not need (the translation table, the realtime client, the
// code of dialogs not open yet) waits until that screen is painted with what it shows:
// run at start, it would take the main thread and the network while the screen is
// being drawn. A screen that still waits for its content (the feed for its first page
// and picture) holds the start until that content is in.
import { log } from '../log';
import { endPagePreview } from './pagePreview';

type Task = () => unknown;

// A start whose first screen never reports (a failed draw) still runs the queue.
export const FIRST_SCREEN_FALLBACK_MS = 3000;

let queued: Task[] | null = [];
let fallback: ReturnType<typeof setTimeout> | undefined;
let screenShown = false;
let holds = 0;

/** Runs run after the next frame has been painted; returns a function that cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function runAll(tasks: Task[]): void {
  for (const task of tasks) {
    try {
      void Promise.resolve(task()).catch((error: unknown) => log.error('start-up task failed', error));
    } catch (error) {
      log.error('start-up task failed', error);
    }
  }
}

/** Runs the queue, unless something holds it; `force` runs it anyway (the fallback). */
function flush(force = false): void {
  if (!queued || (holds > 0 && !force)) return;
  const tasks = queued;
  queued = null;
  if (fallback !== undefined) clearTimeout(fallback);
  // Whatever the first screen was, the page's copy of the sign-in screen is not wanted now.
  endPagePreview();
  runAll(tasks);
}

/** Whether the start's deferred work has run. */
export function startIsOver(): boolean {
  return queued === null;
}

/** Runs task once the first screen has been painted; later, on a turn of its own. */
export function afterFirstScreen(task: Task): void {
  if (!queued) {
    setTimeout(() => runAll([task]), 0);
    return;
  }
  queued.push(task);
  if (fallback === undefined) fallback = setTimeout(() => flush(true), FIRST_SCREEN_FALLBACK_MS);
}

function flushWhenFree(): void {
  if (queued && screenShown && holds === 0) afterNextPaint(() => flush());
}

/** Told by the navigator once its first screen is drawn: the queue runs after that paint, unless held. */
export function firstScreenShown(): void {
  screenShown = true;
  flushWhenFree();
}

/**
 * Holds the queue while the first screen's content is still on its way; the function
 * returned lets go (once). The queue runs after the paint that follows the last one
 * let go, or at the fallback time whatever holds it.
 */
export function holdStart(): () => void {
  if (!queued) return () => undefined;
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    flushWhenFree();
  };
}
