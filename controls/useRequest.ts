import { useEffect, useState } from 'react';

/** Wraps a completion so that it runs only while a condition holds when the answer comes. */
export type Guard = <A extends unknown[]>(completion: (...args: A) => void) => (...args: A) => void;

/** One run of a screen's request. */
export type Run = {
  /** The completion, run only while this is the latest run of a mounted screen. */
  answer: Guard;
  /** `fn` after `ms`, unless a newer run, `end` or the unmount comes first. */
  after: (ms: number, fn: () => void) => void;
  /** This run is over: answers still on their way are dropped and its timers cleared. */
  end: () => void;
};

export type RequestLifecycle = {
  /** A new run: every earlier one is over, as by its `end`. */
  start: () => Run;
  /** The completion, run while the screen is mounted, whatever runs started since. */
  whileMounted: Guard;
  /** Every run is over, with none started in their place. */
  stop: () => void;
};

function createRequestLifecycle(): RequestLifecycle & {
  mount: () => void;
  unmount: () => void;
} {
  // True from the start: an answer given at once, inside the screen's first effects, counts.
  let mounted = true;
  let latest = 0;
  // Only the latest run's: a new run clears the earlier ones'.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const stop = () => {
    latest += 1;
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
  };

  const start = (): Run => {
    stop();
    const run = latest;
    const live = () => mounted && run === latest;
    return {
      answer:
        (completion) =>
        (...args) => {
          if (live()) completion(...args);
        },
      after: (ms, fn) => {
        if (!live()) return;
        const timer = setTimeout(() => {
          timers.delete(timer);
          fn();
        }, ms);
        timers.add(timer);
      },
      end: () => {
        if (run === latest) stop();
      },
    };
  };

  return {
    start,
    stop,
    whileMounted:
      (completion) =>
      (...args) => {
        if (mounted) completion(...args);
      },
    mount: () => {
      mounted = true;
    },
    unmount: () => {
      mounted = false;
      stop();
    },
  };
}

/**
 * A screen's requests: answers that come after the screen went away, or for a run that a newer
 * one replaced, are dropped, and the timers set around a run are cleared with it. The object
 * stays the same for the screen's life, so callbacks need not list it.
 */
export function useRequest(): RequestLifecycle {
  const [lifecycle] = useState(createRequestLifecycle);
  useEffect(() => {
    lifecycle.mount();
    return lifecycle.unmount;
  }, [lifecycle]);
  return lifecycle;
}
