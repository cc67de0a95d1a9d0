// Native launch work keeps its order: only the web page has a first paint worth waiting for.

/** Runs `task` once the next frame is on screen; returns a cancel. */
export function afterNextPaint(task: () => void): () => void {
  task();
  return () => undefined;
}

/** Tells the waiting work that the launch screen is on display. */
export function markFirstScreen(): void {}

/** Runs `task` once the launch screen is on display; returns a cancel. */
export function afterFirstScreen(task: () => void): () => void {
  task();
  return () => undefined;
}
