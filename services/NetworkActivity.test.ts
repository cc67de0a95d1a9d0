import type { Action } from '@/app/config/actionTypes';

type Modules = {
  NetworkActivity: typeof import('@/services/NetworkActivity').NetworkActivity;
  Dispatcher: typeof import('@/services/Dispatcher').Dispatcher;
};

let mods: Modules;
let reports: boolean[];

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  mods = {
    NetworkActivity: require('@/services/NetworkActivity').NetworkActivity,
    Dispatcher: require('@/services/Dispatcher').Dispatcher,
  };
  reports = [];
  mods.Dispatcher.register((action: Action) => {
    if (action.actionType === 'NETWORK_ACTIVITY') reports.push(action.isActive);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NetworkActivity', () => {
  it('reports on the next turn, never in the caller’s step', () => {
    mods.NetworkActivity.start();
    expect(reports).toEqual([]);
    expect(mods.NetworkActivity.getCount()).toBe(0);

    jest.advanceTimersByTime(0);
    expect(reports).toEqual([true]);

    mods.NetworkActivity.complete();
    expect(reports).toEqual([true]);
    jest.advanceTimersByTime(0);
    expect(reports).toEqual([true, false]);
  });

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
      mods.NetworkActivity[step]();
      jest.advanceTimersByTime(0);
    }
    expect(reports).toEqual(expected);
    expect(mods.NetworkActivity.getCount()).toBe(count);
  });

  it('lets a request start while an action is being delivered', () => {
    mods.Dispatcher.register((action: Action) => {
      if (action.actionType === 'LOGIN_USER') mods.NetworkActivity.start();
    });

    expect(() =>
      mods.Dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 1 } }),
    ).not.toThrow();
    jest.runOnlyPendingTimers();
    expect(reports).toEqual([true]);
  });
});
