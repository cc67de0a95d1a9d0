// Native launch work keeps its order: only the web page has a first paint worth waiting for.
import type { PaintModule } from './types';

export type * from './types';

const now = (task: () => void) => {
  task();
  return () => undefined;
};

const paint: PaintModule = {
  afterNextPaint: now,
  markFirstScreen: () => undefined,
  afterFirstScreen: now,
  markFirstRows: () => undefined,
  afterFirstRows: now,
};

export function createPaint(): PaintModule {
  return paint;
}
