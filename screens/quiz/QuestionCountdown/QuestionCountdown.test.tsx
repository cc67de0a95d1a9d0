/*
 * Tests the countdown's two helper functions with tables, then the component on a fake clock. The
 * component gives its number in two ways: the accessibility value changes with the count at once,
 * while the text follows the ring's animation. Tests that read the text therefore let the ring
 * settle first, and tests about exact moments read the accessibility value. A redraw by the owner
 * matters too, since it can restart the count.
 */
import { screen } from '@testing-library/react-native';

import { advance } from '@/testing/flush';
import { createTestPlatform } from '@/testing/platform';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/services';

import { QuestionCountdown, needsRestart, ringFigure } from '.';
import { RING_ANIMATION_MS } from './ProgressRing';

/**
 * Shared by all tests, so it is reset before each one to keep the call counts apart.
 */
const announce = jest.fn((_message: string) => undefined);
// Each render gets fresh services whose announcer is this stand-in.
const withAnnouncer = () => ({
  services: createTestServices(undefined, createTestPlatform({ announce: { announce } })),
});

beforeEach(() => {
  jest.useFakeTimers();
  announce.mockReset();
});
afterEach(() => jest.useRealTimers());

// The figure follows the ring's animation: read it once the ring has settled.
const figure = () => screen.getByTestId('countdown.seconds');
/**
 * 400 ms of animation plus 50 to spare. These 450 ms pass for the countdown as well, and the tests
 * with exact moments subtract them.
 */
async function settle() {
  await advance(RING_ANIMATION_MS + 50);
}

/**
 * Renders a counting countdown. Its redraw hands over the same afterEnd and, unless told
 * otherwise, the same time, as an owner rendering again would.
 */
async function show(afterEnd = jest.fn(), time = 30) {
  const view = await renderWithProviders(
    <QuestionCountdown time={time} auto afterEnd={afterEnd} />,
    withAnnouncer(),
  );
  // The owner drawing again hands the same inputs anew.
  const redraw = (nextTime = time) =>
    view.rerender(<QuestionCountdown time={nextTime} auto afterEnd={afterEnd} />);
  return { afterEnd, redraw, ...view };
}

// One second of difference is tolerated: 30 with 29 left goes on, 30 with 28 left restarts. More
// left than the time, as 16 of 15, is no reason to restart.
describe('needsRestart', () => {
  it.each([
    [30, 30, false],
    [30, 29, false],
    [30, 28, true],
    [30, 0, true],
    [15, 16, false],
  ])('time %i with %i left: %s', (time, left, expected) => {
    expect(needsRestart(time, left)).toBe(expected);
  });
});

describe('ringFigure', () => {
  it.each([
    [100, 30],
    [50, 15],
    [0, 0],
    [48.4, 15],
  ])('fill %d shows %i', (fill, seconds) => {
    expect(ringFigure(fill)).toBe(seconds);
  });
});

describe('QuestionCountdown', () => {
  it('starts full and counts down once a second, drawing half the ring at 15', async () => {
    await show();
    expect(figure()).toHaveTextContent('30');
    await advance(999);
    expect(figure()).toHaveTextContent('30');
    // Brings the total to exactly 15 seconds. Settling adds 450 ms, which is short of the next
    // decrease at 16 seconds.
    await advance(15000 - 999);
    await settle();
    expect(figure()).toHaveTextContent('15');
    expect(figure()).toHaveAccessibilityValue({ now: 15 });
  });

  it('calls afterEnd once at zero and schedules nothing more', async () => {
    const { afterEnd } = await show(jest.fn(), 3);
    // One millisecond before the third second ends, so the next line's silence and the call after
    // one more pin the exact moment.
    await advance(2999);
    expect(afterEnd).not.toHaveBeenCalled();
    await advance(1);
    expect(afterEnd).toHaveBeenCalledTimes(1);
    expect(afterEnd).toHaveBeenCalledWith();
    await advance(5000);
    expect(afterEnd).toHaveBeenCalledTimes(1);
    expect(figure()).toHaveTextContent('0');
  });

  // Both cases lie within the tolerated second. With 29 left, a restart would show 30 again, and
  // the later check would find 29 instead of 28.
  it.each([
    { elapsed: 0, left: 30 },
    { elapsed: 1000, left: 29 },
  ])('keeps counting on a redraw with $left left', async ({ elapsed, left }) => {
    const { redraw } = await show();
    await advance(elapsed);
    await redraw();
    await advance(500);
    expect(figure()).toHaveAccessibilityValue({ now: left });
    // The running count goes on: the next decrease comes on its old schedule.
    await advance(500);
    expect(figure()).toHaveAccessibilityValue({ now: left - 1 });
  });

  it('restarts at 30 on a redraw with 28 left, the first decrease a second later', async () => {
    const { redraw } = await show();
    // Two decreases have happened, leaving 28, which is two below 30 and so enough to restart.
    await advance(2500);
    await redraw();
    await settle();
    expect(figure()).toHaveTextContent('30');
    // Settling used 450 ms, so these 549 bring it to 999 ms after the redraw, one short of the
    // first decrease.
    await advance(1000 - RING_ANIMATION_MS - 50 - 1);
    expect(figure()).toHaveAccessibilityValue({ now: 30 });
    await advance(1);
    expect(figure()).toHaveAccessibilityValue({ now: 29 });
  });

  it('restarts after reaching zero when the owner draws it again', async () => {
    const { afterEnd, redraw } = await show(jest.fn(), 30);
    await advance(30000);
    expect(afterEnd).toHaveBeenCalledTimes(1);
    // At zero the count is 30 below its time, so drawing it again starts a new one.
    await redraw();
    await settle();
    expect(figure()).toHaveTextContent('30');
    await advance(30000);
    expect(afterEnd).toHaveBeenCalledTimes(2);
  });

  it('without auto shows the new time and stays', async () => {
    const view = await renderWithProviders(<QuestionCountdown time={30} />, withAnnouncer());
    await advance(5000);
    // The new time shows at once even though nothing counts; the five seconds on either side would
    // reveal a running count.
    await view.rerender(<QuestionCountdown time={20} />);
    await advance(5000);
    expect(figure()).toHaveAccessibilityValue({ now: 20 });
    expect(figure()).toHaveTextContent('20');
  });

  it('never calls afterEnd once removed while counting', async () => {
    const { afterEnd, unmount } = await show(jest.fn(), 2);
    await advance(1000);
    await unmount();
    await advance(5000);
    expect(afterEnd).not.toHaveBeenCalled();
    // No timer may be left, whether from the count or from the ring's animation.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('calls the latest afterEnd the owner handed', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await renderWithProviders(
      <QuestionCountdown time={1} auto afterEnd={first} />,
      withAnnouncer(),
    );
    // Redrawn before the first decrease, so the same count goes on and only the callback changes;
    // the old one must not be called at the end.
    await view.rerender(<QuestionCountdown time={1} auto afterEnd={second} />);
    await advance(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('tells a screen reader once, at 10 seconds left, and again in the next count', async () => {
    const { redraw } = await show();
    // One millisecond before 20 seconds, so 11 are still left; the next one makes it 10.
    await advance(19999);
    expect(announce).not.toHaveBeenCalled();
    await advance(1);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith('Quedan 10 segundos');
    await advance(10000);
    expect(announce).toHaveBeenCalledTimes(1);
    // The count is at zero, so this redraw restarts it and the announcement becomes due again 20
    // seconds later.
    await redraw();
    await advance(20000);
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('defaults to 60 seconds', async () => {
    await renderWithProviders(<QuestionCountdown />, withAnnouncer());
    expect(figure()).toHaveAccessibilityValue({ now: 60 });
  });
});
