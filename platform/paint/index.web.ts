import type { PaintModule } from './types';

export type * from './types';

// A hidden tab draws no frames: work still runs, at the latest this long after asking.
export const LATEST_MS = 1000;
// Should no launch screen say it is up (a returning user signs straight in), waiting ends here.
export const FIRST_SCREEN_LATEST_MS = 2000;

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

/** One per page, made at start-up: the launch screen marks it once it has been painted. */
export function createPaint(): PaintModule {
  let firstScreenShown = false;
  const waiting = new Set<() => void>();

  return {
    afterNextPaint,
    markFirstScreen() {
      if (firstScreenShown) return;
      firstScreenShown = true;
      for (const start of [...waiting]) start();
    },
    // Launch work that can wait does not delay the first screen: at once once it is painted.
    afterFirstScreen(task) {
      if (firstScreenShown) {
        task();
        return () => undefined;
      }
      const start = () => {
        cancel();
        task();
      };
      const latest = setTimeout(start, FIRST_SCREEN_LATEST_MS);
      waiting.add(start);
      function cancel() {
        clearTimeout(latest);
        waiting.delete(start);
      }
      return cancel;
    },
  };
}
