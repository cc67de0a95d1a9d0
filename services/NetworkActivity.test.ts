/*
 * Checks how start and complete calls become NETWORK_ACTIVITY actions, using a real dispatcher and
 * fake timers. A listener collects each isActive value in order, and since the counting itself
 * waits on a timer, neither the reports nor the count move until a test advances the clock.
 */
import type { Action } from '@/app/config/actionTypes';
import { createDispatcher, type DispatcherType } from '@/services/Dispatcher';
import { createNetworkActivity } from '@/services/NetworkActivity';

let NetworkActivity: ReturnType<typeof createNetworkActivity>;
let Dispatcher: DispatcherType<Action>;
let reports: boolean[];

// A new dispatcher and counter for each test, so the count begins at 0 and no earlier listener
// hears the reports.
beforeEach(() => {
  jest.useFakeTimers();
  Dispatcher = createDispatcher<Action>();
  NetworkActivity = createNetworkActivity(Dispatcher.dispatch);
  reports = [];
  Dispatcher.register((action: Action) => {
    if (action.actionType === 'NETWORK_ACTIVITY') reports.push(action.isActive);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NetworkActivity', () => {
  it('reports on the next turn, never in the caller’s step', () => {
    NetworkActivity.start();
    expect(reports).toEqual([]);
    expect(NetworkActivity.getCount()).toBe(0);

    jest.advanceTimersByTime(0);
    expect(reports).toEqual([true]);

    NetworkActivity.complete();
    expect(reports).toEqual([true]);
    jest.advanceTimersByTime(0);
    expect(reports).toEqual([true, false]);
  });

  // Each row gives the steps, the reports and the final count. For start, complete, complete the
  // count goes 1, 0, then -1 put back to 0, so false is reported twice. That floor lets a later
  // start reach 1 and report true again.
  it.each<[string, ('start' | 'complete')[], boolean[], number]>([
    ['two overlapping requests', ['start', 'start', 'complete', 'complete'], [true, false], 0],
    ['one still in flight', ['start', 'start', 'complete'], [true], 1],
    ['a completion with no start', ['complete'], [false], 0],
    [
      'an extra completion after a stretch',
      ['start', 'complete', 'complete'],
      [true, false, false],
      0,
    ],
    [
      'a new stretch after the count went to 0',
      ['complete', 'start', 'complete'],
      [false, true, false],
      0,
    ],
  ])('%s', (_label, steps, expected, count) => {
    for (const step of steps) {
      NetworkActivity[step]();
      jest.advanceTimersByTime(0);
    }
    expect(reports).toEqual(expected);
    expect(NetworkActivity.getCount()).toBe(count);
  });

  // start() only sets a timer inside the listener, so its own dispatch runs once LOGIN_USER has
  // been delivered rather than nested within it.
  it('lets a request start while an action is being delivered', () => {
    Dispatcher.register((action: Action) => {
      if (action.actionType === 'LOGIN_USER') NetworkActivity.start();
    });

    expect(() =>
      Dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 1 } }),
    ).not.toThrow();
    jest.runOnlyPendingTimers();
    expect(reports).toEqual([true]);
  });
});
