export type PaintModule = {
  /** Runs `task` once the next frame is on screen; returns a cancel. */
  afterNextPaint(task: () => void): () => void;
  /** Tells the waiting work that the launch screen is on display. */
  markFirstScreen(): void;
  /** Runs `task` once the launch screen is on display; returns a cancel. */
  afterFirstScreen(task: () => void): () => void;
  /** Tells the waiting work that the signed-in app's first content (its rows) is on display. */
  markFirstRows(): void;
  /** Runs `task` once the first rows are on display; returns a cancel. */
  afterFirstRows(task: () => void): () => void;
};
