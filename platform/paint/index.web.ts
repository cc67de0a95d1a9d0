import type { PaintModule } from './types';

export type * from './types';

// A hidden tab draws no frames: work still runs, at the latest this long after asking.
export const LATEST_MS = 1000;
// Should no launch screen say it is up (a returning user signs straight in), waiting ends here.
export const FIRST_SCREEN_LATEST_MS = 2000;
// Should the signed-in app open on a screen without rows, its waiting work starts here.
export const FIRST_ROWS_LATEST_MS = 2000;

/**
 * Runs `task` after the browser has painted the next frame, so work the screen does not need
 * stays out of its way; returns a cancel. The frame after next begins once the next one is on
 * screen (not merely drawn), and a timer set then fires outside any frame.
 */
function afterNextPaint(task: () => void): () => void {
  let frame = 0;
  let painted: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    cancel();
    task();
  };
  frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      painted = setTimeout(run, 0);
    });
  });
  const latest = setTimeout(run, LATEST_MS);
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(painted);
    clearTimeout(latest);
  }
  return cancel;
}

/**
 * Work held until a mark: at once once marked, at the latest `latestMs` after asking, should
 * no mark come.
 */
function createMark(latestMs: number) {
  let marked = false;
  const waiting = new Set<() => void>();
  return {
    mark() {
      if (marked) return;
      marked = true;
      for (const start of [...waiting]) start();
    },
    after(task: () => void): () => void {
      if (marked) {
        task();
        return () => undefined;
      }
      const start = () => {
        cancel();
        task();
      };
      const latest = setTimeout(start, latestMs);
      waiting.add(start);
      function cancel() {
        clearTimeout(latest);
        waiting.delete(start);
      }
      return cancel;
    },
  };
}

/**
 * One per page, made at start-up: the launch screen marks it once it has been painted, the
 * signed-in app once its first rows have been.
 */
export function createPaint(): PaintModule {
  // Launch work that can wait does not delay the first screen; signed-in work, the first rows.
  const firstScreen = createMark(FIRST_SCREEN_LATEST_MS);
  const firstRows = createMark(FIRST_ROWS_LATEST_MS);
  return {
    afterNextPaint,
    markFirstScreen: firstScreen.mark,
    afterFirstScreen: firstScreen.after,
    markFirstRows: firstRows.mark,
    afterFirstRows: firstRows.after,
  };
}
