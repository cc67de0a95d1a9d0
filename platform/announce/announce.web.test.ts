/**
 * @jest-environment jsdom
 */
import { ANNOUNCE_DELAY_MS, ANNOUNCER_ID, createAnnounce } from './index.web';

// Fake timers let the test look at the region between its emptying and its filling.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Queried anew on each call, as the region is created by the first announcement.
 */
const region = () => document.querySelector(`[data-testid="${ANNOUNCER_ID}"]`);

describe('announce on the web', () => {
  it('puts the words in one polite live region, emptied first so a repeat is read again', () => {
    const { announce } = createAnnounce();
    announce('Quedan 10 segundos');
    // Fails too if there is no region yet, so this also shows it is created at once.
    expect(region()).toHaveProperty('textContent', '');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.getAttribute('role')).toBe('status');
    expect(region()?.textContent).toBe('Quedan 10 segundos');

    announce('Quedan 10 segundos');
    expect(region()?.textContent).toBe('');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.textContent).toBe('Quedan 10 segundos');
    // The repeat reused the same element instead of adding a second region.
    expect(document.querySelectorAll(`[data-testid="${ANNOUNCER_ID}"]`)).toHaveLength(1);
  });
});
