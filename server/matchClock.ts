import type { Backend } from '@/server/domain/Backend';
import { advanceMatches, type MatchChange } from '@/server/domain/matches';

export const CLOCK_TICK_MS = 30_000;

/** Moves matches along by their kick-off times, now and every tick; returns the stop function. */
export function startMatchClock(
  backend: Backend,
  options: { onChange: (changes: MatchChange[]) => void; onError: (error: Error) => void },
): () => void {
  // One step at a time: a slow one is not overtaken by the next tick.
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      const changes = await advanceMatches(backend);
      if (changes.length > 0) options.onChange(changes);
    } catch (error) {
      options.onError(error as Error);
    } finally {
      running = false;
    }
  };
  void tick();
  const timer = setInterval(() => void tick(), CLOCK_TICK_MS);
  return () => clearInterval(timer);
}
