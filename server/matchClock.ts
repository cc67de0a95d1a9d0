import type { HeldLock } from '@/server/db/sql';
import type { RootBackend } from '@/server/domain/Backend';
import { advanceMatches, type MatchChange } from '@/server/domain/matches';

export const CLOCK_TICK_MS = 30_000;
/** The lock of the one instance that runs the clock, where several share the database. */
export const CLOCK_LOCK = 0x70726f05;

/**
 * Moves matches along by their kick-off times, now and every tick; returns the stop function.
 * Where several instances share the database, only the one holding the clock's lock moves them;
 * the others try for it at each tick, so one takes over within a tick when the holder is gone.
 */
export function startMatchClock(
  backend: RootBackend,
  options: {
    onChange: (changes: MatchChange[]) => void;
    onError: (error: Error) => void;
    /**
     * Where instances share the database: `running` when this one took the clock, `standby` the
     * first time another held it, `lost` when this one's lock went with its connection.
     */
    onHold?: (state: 'running' | 'standby' | 'lost') => void;
  },
): () => Promise<void> {
  const { db } = backend;
  let held: HeldLock | null = null;
  let stopped = false;
  let told = false;

  async function holding(): Promise<boolean> {
    if (!db.tryLock) return true;
    if (held) return true;
    const lock = await db.tryLock(CLOCK_LOCK);
    if (!lock) {
      if (!told && !stopped) options.onHold?.('standby');
      told = true;
      return false;
    }
    if (stopped) {
      await lock.release();
      return false;
    }
    held = lock;
    told = false;
    options.onHold?.('running');
    void lock.lost.then(() => {
      if (held !== lock) return;
      held = null;
      options.onHold?.('lost');
    });
    return true;
  }

  // One step at a time: a slow one is not overtaken by the next tick.
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      if (!(await holding())) return;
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
  return async () => {
    stopped = true;
    clearInterval(timer);
    const lock = held;
    held = null;
    await lock?.release();
  };
}
