/*
 * Drives the request lifecycle through mounted hooks and hand-made answers, with no network: a
 * test wraps a mock in a guard, changes the state by a newer run, an end, a stop or an unmount,
 * then calls the wrapped function as a late answer would. Jest's fake clock moves the timers, so
 * delays pass at once and timers left pending can be counted. The last block checks that a ref
 * from `useLatest` follows the value of later renders.
 */
import { render, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useLatest } from '@/controls/useLatest';
import { useRequest, type Guard, type RequestLifecycle } from '@/controls/useRequest';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reading `result.current` once is enough, because the hook returns the same object at every
 * render.
 */
async function lifecycle() {
  const hook = await renderHook(() => useRequest());
  return { request: hook.result.current, unmount: hook.unmount };
}

/**
 * Lets one test body run against both guards: `latestRun` starts a run of its own to get one,
 * `mountedOnly` needs no run.
 */
type GuardOf = (request: RequestLifecycle) => Guard;
const latestRun: GuardOf = (request) => request.start().answer;
const mountedOnly: GuardOf = (request) => request.whileMounted;

describe('useRequest', () => {
  it('keeps one object for the screen’s life', async () => {
    const hook = await renderHook(() => useRequest());
    const first = hook.result.current;
    await hook.rerender({});
    expect(hook.result.current).toBe(first);
  });

  it.each([
    ['the latest run', latestRun],
    ['a mounted-only', mountedOnly],
  ])('passes %s answer on, and drops it once the screen is gone', async (_, guard) => {
    const { request, unmount } = await lifecycle();
    const done = jest.fn();
    const answer = guard(request)((value: string) => done(value));

    // The same wrapped function is called before and after the unmount, which shows that the
    // condition is checked when the answer comes, not when it is wrapped.
    answer('first');
    await unmount();
    answer('late');

    expect(done.mock.calls).toEqual([['first']]);
  });

  it('drops the answers of a run that a newer one replaced, in whatever order they come', async () => {
    const { request } = await lifecycle();
    const done = jest.fn();
    // The older run is number 1 and the newer number 2. Once the second has started, the latest
    // number is 2, so 'b' is dropped although it arrives between two answers that pass.
    const older = request.start().answer((value: string) => done(`older ${value}`));
    const newer = request.start().answer((value: string) => done(`newer ${value}`));

    newer('a');
    older('b');
    newer('c');

    expect(done.mock.calls).toEqual([['newer a'], ['newer c']]);
  });

  it('lets mounted-only answers through whatever ran since', async () => {
    const { request } = await lifecycle();
    const done = jest.fn();
    const first = request.whileMounted(done);
    // A start and a stop both raise the run number, which `whileMounted` doesn't look at; wrapping
    // a second completion doesn't replace the first either.
    request.start();
    request.whileMounted(jest.fn());
    request.stop();

    first('still heard');
    expect(done).toHaveBeenCalledWith('still heard');
  });

  // Each way moves the latest number from 1 to 2, so run 1 no longer matches it.
  it.each([
    ['its own end', (r: RequestLifecycle, run: ReturnType<RequestLifecycle['start']>) => run.end()],
    ['a stop', (r: RequestLifecycle) => r.stop()],
    ['a newer run', (r: RequestLifecycle) => void r.start()],
  ])('ends a run by %s: its answers are dropped and its timers cleared', async (_, over) => {
    const { request } = await lifecycle();
    const done = jest.fn();
    const fired = jest.fn();
    const run = request.start();
    run.after(100, fired);

    over(request, run);
    run.answer(done)();
    // A timer asked for after the end must not be set at all; the count of zero below covers it
    // together with the cleared one.
    run.after(50, fired);
    jest.advanceTimersByTime(1000);

    expect(done).not.toHaveBeenCalled();
    expect(fired).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets an older run’s end leave the newer run alone', async () => {
    const { request } = await lifecycle();
    const older = request.start();
    const newer = request.start();
    const done = jest.fn();
    const fired = jest.fn();
    newer.after(100, fired);

    // Run 1 is no longer the latest, so its `end` does nothing. If it stopped regardless, a slow
    // old request finishing late would drop the newer run's answer and clear its timer.
    older.end();
    newer.answer(done)();
    jest.advanceTimersByTime(100);

    expect(done).toHaveBeenCalled();
    expect(fired).toHaveBeenCalled();
  });

  it('fires a run’s timers at their time, each once', async () => {
    const { request } = await lifecycle();
    const fired = jest.fn();
    const run = request.start();
    run.after(100, () => fired('short'));
    run.after(300, () => fired('long'));

    // One millisecond short of the delay nothing has fired; the long last advance would reveal a
    // timer that repeats.
    jest.advanceTimersByTime(99);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired.mock.calls).toEqual([['short']]);
    jest.advanceTimersByTime(1000);
    expect(fired.mock.calls).toEqual([['short'], ['long']]);
  });

  it('leaves no timer behind at unmount: a timer set around a run fires nothing', async () => {
    const { request, unmount } = await lifecycle();
    const fired = jest.fn();
    request.start().after(4000, fired);

    // The unmount itself clears the timer, so the count is zero because nothing is pending, not
    // merely because the 4000 ms have passed.
    await unmount();
    jest.advanceTimersByTime(4000);

    expect(fired).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // A request that fails before it goes out (no signed-in user) answers inside the screen's
  // first effect, before any later effect of the hook has run.
  it('passes an answer given at once in the screen’s first effect', async () => {
    const done = jest.fn();
    function Screen() {
      const request = useRequest();
      // `request` keeps its identity, so listing it as a dependency doesn't run the effect again
      // at a redraw.
      useEffect(() => {
        request.start().answer(done)('at once');
        request.whileMounted(done)('mounted');
      }, [request]);
      return null;
    }
    await render(<Screen />);
    expect(done.mock.calls).toEqual([['at once'], ['mounted']]);
  });
});

describe('useLatest', () => {
  it('gives a callback made at the first drawing the value of the last one', async () => {
    const hook = await renderHook(({ value }: { value: string }) => useLatest(value), {
      initialProps: { value: 'first' },
    });
    // The ref is taken before the rerender and not fetched again, as a callback from the first
    // render would hold it. The new value is written in an effect, so the rerender has to be
    // awaited before reading.
    const ref = hook.result.current;
    await hook.rerender({ value: 'second' });
    expect(ref.current).toBe('second');
  });
});
