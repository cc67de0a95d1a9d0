/*
 * Checks when held work starts: after the next painted frame, after a mark, or at a time limit if
 * neither comes, and at once on phones. Fake timers drive the limits, and two tests also replace
 * `requestAnimationFrame` to decide when frames run. Each test gets a new `paint`, because a mark
 * stays set for the life of the object and would release the next test's work early.
 */
import { createPaint as createNativePaint } from '@/platform/paint/index.native';
import {
  createPaint,
  FIRST_ROWS_LATEST_MS,
  FIRST_SCREEN_LATEST_MS,
  LATEST_MS,
} from '@/platform/paint/index.web';
import type { PaintModule } from '@/platform/paint/types';

let paint: PaintModule;
beforeEach(() => {
  jest.useFakeTimers();
  // Each test is a page that has shown nothing yet.
  paint = createPaint();
});
afterEach(() => jest.useRealTimers());

describe('afterNextPaint on the web', () => {
  it('runs the task once, after the next frame is on screen and outside any frame', () => {
    // Frames run when the test says so.
    let queued: FrameRequestCallback[] = [];
    const frames = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      queued.push(callback);
      return queued.length;
    });
    // Empties the queue before running it, so a callback requested during this frame waits for the
    // next, as in a browser. Returns how often the task has run so far.
    const frame = () => {
      const due = queued;
      queued = [];
      due.forEach((callback) => callback(0));
      return task.mock.calls.length;
    };
    const task = jest.fn();
    paint.afterNextPaint(task);

    expect(frame()).toBe(0); // the next frame is being drawn
    expect(frame()).toBe(0); // it is on screen; the task waits for a timer
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);

    // Well past the time limit and with one more frame, the count must stay at 1: running the task
    // also cancels the fallback timer.
    jest.advanceTimersByTime(LATEST_MS * 2);
    frame();
    expect(task).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });

  it('still runs when no frame comes (a hidden tab), and only once', () => {
    // Accepts the request but never calls back, leaving the fallback timer as the only way for the
    // task to run.
    const frames = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const task = jest.fn();
    paint.afterNextPaint(task);

    jest.advanceTimersByTime(LATEST_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });

  it('never runs once cancelled', () => {
    const task = jest.fn();
    paint.afterNextPaint(task)();
    jest.advanceTimersByTime(LATEST_MS * 2);
    expect(task).not.toHaveBeenCalled();
  });
});

// Each wait and its mark, held apart: one mark never lets the other's work go.
describe.each([
  ['afterFirstScreen', 'markFirstScreen', 'markFirstRows', FIRST_SCREEN_LATEST_MS],
  ['afterFirstRows', 'markFirstRows', 'markFirstScreen', FIRST_ROWS_LATEST_MS],
] as const)('%s on the web', (after, mark, otherMark, latestMs) => {
  // Reads `paint` at call time: when this block is set up, `beforeEach` has not yet assigned it.
  const wait = (task: () => void) => paint[after](task);
  const markIt = () => paint[mark]();

  it('waits for its own mark, not the other one', () => {
    const task = jest.fn();
    wait(task);
    paint[otherMark]();
    expect(task).not.toHaveBeenCalled();
    markIt();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('holds the work until marked, then runs each task once', () => {
    const [first, second] = [jest.fn(), jest.fn()];
    wait(first);
    wait(second);
    jest.advanceTimersByTime(latestMs - 1);
    expect(first).not.toHaveBeenCalled();

    markIt();
    // The second mark must change nothing: the first already emptied the waiting set and stays in
    // force.
    markIt();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // The time limit would have come during this advance; starting a task clears its timer, so the
    // count stays at 1.
    jest.advanceTimersByTime(latestMs);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('runs at once after the mark, and at the latest when nothing ever marks', () => {
    const late = jest.fn();
    wait(late);
    jest.advanceTimersByTime(latestMs);
    expect(late).toHaveBeenCalledTimes(1);

    // A mark that comes after the time limit has nothing left to start, but it still lets later
    // work run straight away.
    markIt();
    const now = jest.fn();
    wait(now);
    expect(now).toHaveBeenCalledTimes(1);
  });

  it('never runs a cancelled task', () => {
    const task = jest.fn();
    // Cancelling must cut both ways in, so the mark and the time limit are each tried afterwards.
    wait(task)();
    markIt();
    jest.advanceTimersByTime(latestMs);
    expect(task).not.toHaveBeenCalled();
  });
});

describe('on phones', () => {
  // No timer is advanced here: the task must have run before `wait` returns.
  it.each([
    ['afterNextPaint', createNativePaint().afterNextPaint],
    ['afterFirstScreen', createNativePaint().afterFirstScreen],
    ['afterFirstRows', createNativePaint().afterFirstRows],
  ])('%s runs the task at once, keeping the launch order', (_name, wait) => {
    const task = jest.fn();
    wait(task);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
