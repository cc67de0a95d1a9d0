/*
 * Checks the two helpers that settle async work under Jest's fake clock. The first group runs them
 * under fake timers and looks at promise chains, the moment timers fire and whether React renders
 * the result; the second expects both to reject under real timers. `deferred` and `Shows` work
 * together: a test resolves the promise by hand, and the component shows the value once a helper
 * has settled it.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppText } from '@/controls/AppText';
import { advance, flushPromises } from '@/testing/flush';

function deferred<T>() {
  // The placeholder only satisfies the compiler: the Promise constructor runs its callback
  // synchronously, so the real `resolve` is in place before the return.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// Shows what a promise resolves to, set from outside the test's act calls.
function Shows({ value }: { value: Promise<string> }) {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    void value.then(setText);
  }, [value]);
  return <AppText testID="shown">{text}</AppText>;
}

describe('under fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('flushPromises settles a chain of any length and leaves the clock alone', async () => {
    const done = jest.fn();
    const late = jest.fn();
    // Due one millisecond ahead, this timer would fire if `flushPromises` moved the clock at all.
    setTimeout(late, 1);
    const startedAt = Date.now();
    void (async () => {
      // Each await takes another microtask turn, so a helper that waited for only a few turns
      // would return before `done` is called.
      for (let i = 0; i < 100; i += 1) await Promise.resolve();
      done();
    })();

    await flushPromises();
    expect(done).toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(Date.now()).toBe(startedAt);
  });

  it('advance runs the timers that settled promises set within its span', async () => {
    const fired: number[] = [];
    void Promise.resolve().then(() => setTimeout(() => fired.push(Date.now()), 10));
    const startedAt = Date.now();
    // Two routes lead to the same moment: a promise sets a 10 ms timer at the start, and a timer
    // at 5 ms leads through a promise to another 5 ms timer. Both are due at +10, so nothing has
    // fired after `advance(9)` and both have after `advance(1)`. If promises settled only at the
    // end of a span, the second route's last timer would be set at +9 and miss +10.
    setTimeout(() => {
      void Promise.resolve().then(() => setTimeout(() => fired.push(Date.now()), 5));
    }, 5);

    await advance(9);
    expect(fired).toEqual([]);
    await advance(1);
    expect(fired).toEqual([startedAt + 10, startedAt + 10]);
  });

  it.each([
    ['flushPromises', () => flushPromises()],
    ['advance', () => advance(0)],
  ])('%s renders a state change made by a promise', async (_, settle) => {
    const { promise, resolve } = deferred<string>();
    await render(<Shows value={promise} />);
    resolve('listo');
    await settle();
    expect(screen.getByTestId('shown')).toHaveTextContent('listo');
  });
});

describe('under real timers', () => {
  it.each([
    ['flushPromises', () => flushPromises()],
    ['advance', () => advance(10)],
  ])('%s refuses to run, as it would settle nothing', async (name, settle) => {
    // The helpers are async, so their check for fake timers arrives as a rejection, not a
    // synchronous throw. The names in the table must match those in the error messages.
    await expect(settle()).rejects.toThrow(`${name} needs jest.useFakeTimers()`);
  });
});
