/*
 * Runs the web `share` against a replaced `navigator` and a host store made anew for each test,
 * covering both routes: the browser's share sheet, and the dialog PlatformHost draws when there is
 * no sheet or the sheet refuses. The navigator has to be set before `share` is called, not before
 * `createShare`, because the module looks it up on each call. What the promise resolves to then
 * depends on the sheet's answer or on what was done in the dialog before it closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BACKDROP_GUARD_MS } from '@/platform/host/DialogFrame';
import { createHostStore, type HostStore } from '@/platform/host/hostStore';
import { PlatformHost } from '@/platform/PlatformHost';
import { SHARE_LOG_KEY, createShare } from '@/platform/share/index.web';
import type { ShareModule } from '@/platform/share/types';
import { advance } from '@/testing/flush';

const CONTENT = {
  title: 'Pronostika',
  message: 'Bájate la App de Pronostika... Código: ABC123 http://127.0.0.1:3001/',
  url: 'data:image/png;base64,iVBORw0KGgo=',
  subject: 'PNK',
};

const savedNavigator = globalThis.navigator;
/**
 * `configurable` lets the next call, and the restore in afterEach, define the property again;
 * without it the second definition would throw.
 */
const setNavigator = (value: object) =>
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

let host: HostStore;
let share: ShareModule['share'];
beforeEach(() => {
  host = createHostStore();
  share = createShare(host).share;
});
afterEach(() => {
  setNavigator(savedNavigator);
  jest.useRealTimers();
});

/**
 * Leaves `share` out of the navigator, so the module goes straight to its dialog. The act call
 * lets the dialog be drawn before this returns, while the share promise stays pending until the
 * dialog closes.
 */
async function openFallback(clipboard?: { writeText: jest.Mock }) {
  setNavigator({ clipboard });
  await render(<PlatformHost host={host} />);
  let result!: ReturnType<typeof share>;
  await act(async () => {
    result = share(CONTENT);
  });
  // Wrapped, or awaiting this helper would wait for the dialog to close.
  return { result };
}

describe('web share', () => {
  it('without a share sheet, shows the message and copies it', async () => {
    const writeText = jest.fn(async () => undefined);
    const { result } = await openFallback({ writeText });
    expect(screen.getByTestId('share.message')).toHaveTextContent(CONTENT.message);

    await fireEvent.press(screen.getByTestId('share.copy'));
    expect(writeText).toHaveBeenCalledWith(CONTENT.message);
    expect(screen.getByTestId('share.copy')).toHaveTextContent('Copiado');

    await fireEvent.press(screen.getByTestId('share.close'));
    // Closing resolves with whether a copy ever succeeded, so this is true only because of the
    // press on copy above.
    await expect(result).resolves.toEqual({ shared: true });
    expect(screen.queryByTestId('share.dialog')).toBeNull();
  });

  it.each([
    ['closed without copying', undefined],
    ['copy refused', { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) }],
  ])('%s resolves shared: false', async (_, clipboard) => {
    // Switched on before the dialog opens, so that its guard period runs on the clock `advance`
    // moves.
    jest.useFakeTimers();
    const { result } = await openFallback(clipboard);
    if (clipboard) {
      await fireEvent.press(screen.getByTestId('share.copy'));
      expect(screen.getByTestId('share.copyFailed')).toBeOnTheScreen();
    }
    // Past the new dialog's guard, as a person's deliberate tap is.
    await advance(BACKDROP_GUARD_MS);
    await fireEvent.press(screen.getByTestId('share.dialog.backdrop'));
    await expect(result).resolves.toEqual({ shared: false });
  });

  it('uses the browser share sheet where present; a cancel is not shared', async () => {
    // The module tells a cancel by the error's name, so a plain Error renamed to AbortError is
    // enough.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    // The order matters: the first share resolves, the second is the cancel.
    const nativeShare = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(abort);
    setNavigator({ share: nativeShare });

    await expect(share(CONTENT)).resolves.toEqual({ shared: true });
    // A data URI is no web address: only the text goes as text.
    expect(nativeShare).toHaveBeenCalledWith({ title: 'Pronostika', text: CONTENT.message });
    await expect(share(CONTENT)).resolves.toEqual({ shared: false });
  });

  it('copies what it was handed into the page log only where a test keeps one', async () => {
    setNavigator({ share: jest.fn().mockResolvedValue(undefined) });
    const log: unknown[] = [];
    Object.assign(globalThis, { [SHARE_LOG_KEY]: log });
    try {
      await share(CONTENT);
      expect(log).toEqual([CONTENT]);
    } finally {
      // Removed even when the expectation fails, so later tests do not log; the share below also
      // shows that a missing log does no harm.
      delete (globalThis as Record<string, unknown>)[SHARE_LOG_KEY];
    }
    await expect(share(CONTENT)).resolves.toEqual({ shared: true });
  });

  it('falls back to the dialog when the share sheet refuses', async () => {
    // Any name but AbortError counts as a refusal and leads on to the dialog.
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    setNavigator({ share: jest.fn().mockRejectedValue(refused) });
    await render(<PlatformHost host={host} />);
    await act(async () => {
      // Not awaited: the promise settles only when the dialog closes, and this test leaves it
      // open.
      void share(CONTENT);
    });
    expect(screen.getByTestId('share.dialog')).toBeOnTheScreen();
  });
});
