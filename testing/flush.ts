// Settling async work under Jest's fake clock, inside act so React renders what it caused.
import { act } from '@testing-library/react-native';

// Under real timers the Async advance only warns and settles nothing: fail loudly instead.
// Jest's fakes carry their clock; a test may have spied on one of them, so any will do.
function requireFakeTimers(helper: string): void {
  if (![setTimeout, setInterval, setImmediate, Date].some((fake) => 'clock' in fake)) {
    throw new Error(`${helper} needs jest.useFakeTimers()`);
  }
}

/**
 * Lets pending promise chains settle, however long, and runs the timers already due; the
 * fake clock stays where it is.
 */
export async function flushPromises(): Promise<void> {
  requireFakeTimers('flushPromises');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Moves the fake clock on by `ms`, settling promises after each timer it fires. */
export async function advance(ms: number): Promise<void> {
  requireFakeTimers('advance');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
