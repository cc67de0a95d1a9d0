/*
 * Runs the match clock on an in-memory database with a hand-made lock and fake timers, and follows
 * one instance through waiting, holding, losing and retaking the lock, then stopping. The steps
 * change the lock's holder, advance one tick and compare the reported states and the number of
 * `advanceMatches` calls, both of which add up over the whole test.
 */
import { openDatabase } from '@/server/db/openDatabase';
import type { HeldLock, Sql } from '@/server/db/sql';
import { createBackend } from '@/server/domain/Backend';
import * as matches from '@/server/domain/matches';

import { CLOCK_TICK_MS, startMatchClock } from './matchClock';

/** A lock another instance may hold, as `tryLock` of a shared database gives it. */
function sharedLock() {
  // `lose` does nothing until `tryLock` succeeds and puts in the function that resolves that
  // lock's `lost`.
  const lock = { holder: null as 'other' | 'us' | null, lose: () => undefined as void };
  const tryLock = async (): Promise<HeldLock | null> => {
    if (lock.holder) return null;
    lock.holder = 'us';
    const lost = new Promise<void>(
      (resolve) =>
        (lock.lose = () => {
          lock.holder = null;
          resolve();
        }),
    );
    return { lost, release: async () => void (lock.holder = null) };
  };
  return { lock, tryLock };
}

describe('the match clock on a shared database', () => {
  let db: Sql;
  beforeEach(async () => {
    // Must come before the clock starts, or its interval would run on real time.
    jest.useFakeTimers();
    db = await openDatabase(':memory:');
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    await db.close();
  });

  it('moves matches only while it holds the lock, takes it when free, and lets go when stopped', async () => {
    const advance = jest.spyOn(matches, 'advanceMatches');
    const { lock, tryLock } = sharedLock();
    lock.holder = 'other';
    const states: string[] = [];
    const stop = startMatchClock(createBackend({ ...db, tryLock }), {
      onChange: () => undefined,
      onError: (error) => {
        throw error;
      },
      onHold: (state) => states.push(state),
    });
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    // Two tries have failed by now, one at the start and one at the tick, yet `standby` is
    // reported once.
    expect([states, advance.mock.calls.length]).toEqual([['standby'], 0]);

    lock.holder = null;
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect([states, advance.mock.calls.length, lock.holder]).toEqual([
      ['standby', 'running'],
      1,
      'us',
    ]);

    // Its connection broke: the lock went to another, and this one stands by until it is free.
    lock.lose();
    // Set before the next await, so the clock finds the lock taken when it tries again. `standby`
    // is then reported anew, because taking the lock had reset `told`.
    lock.holder = 'other';
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect([states, advance.mock.calls.length]).toEqual([
      ['standby', 'running', 'lost', 'standby'],
      1,
    ]);

    lock.holder = null;
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect(advance).toHaveBeenCalledTimes(2);
    await stop();
    expect(lock.holder).toBeNull();
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect(advance).toHaveBeenCalledTimes(2);
  });
});
