// Work the first screen does not need (the translation table, the notification
// sounds) waits until that screen is painted: run at start, it would take the main
// thread while the screen is being drawn.
import { log } from '../log';

type Task = () => unknown;

// A start whose first screen never reports (a failed draw) still runs the queue.
export const FIRST_SCREEN_FALLBACK_MS = 3000;

let queued: Task[] | null = [];
let fallback: ReturnType<typeof setTimeout> | undefined;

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

function flush(): void {
  if (!queued) return;
  const tasks = queued;
  queued = null;
  if (fallback !== undefined) clearTimeout(fallback);
  runAll(tasks);
}

/** Runs task once the first screen has been painted; later, on a turn of its own. */
export function afterFirstScreen(task: Task): void {
  if (!queued) {
    setTimeout(() => runAll([task]), 0);
    return;
  }
  queued.push(task);
  if (fallback === undefined) fallback = setTimeout(flush, FIRST_SCREEN_FALLBACK_MS);
}

/** Told by the navigator once its first screen is drawn: the queue runs after that paint. */
export function firstScreenShown(): void {
  if (queued) afterNextPaint(flush);
}
