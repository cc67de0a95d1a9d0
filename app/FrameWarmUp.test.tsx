/*
 * Checks that the signed-in frame is drawn once, out of sight, while the launch screen waits, and
 * that this costs no request. Root runs with the web paint, so the warm-up starts when a test
 * marks the first screen, goes on through the frame's loader and a later paint, and ends when the
 * drawn component calls onDone. A wrapper around the real FrameWarmUp notes its renders in
 * mockDrawn, and spies on fetch and on the HTTP client catch any request. One test renders
 * FrameWarmUp by itself to look at how it is hidden.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Root } from '@/app/App';
import { FrameWarmUp, type FrameWarmUpProps } from '@/app/FrameWarmUp';
import { accountLogin, checkUserSession } from '@/services/AuthActions';
import { createPaint as createWebPaint } from '@/platform/paint/index.web';
import { flushPromises } from '@/testing/flush';
import { createTestPlatform } from '@/testing/platform';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

jest.mock('@/services/AuthActions', () => ({
  accountLogin: jest.fn(),
  logout: jest.fn(),
  getMenu: jest.fn(),
  checkUserSession: jest.fn(),
}));
jest.mock('@/screens/signin/Walktrought', () => require('@/testing/standIns'));
// Replaces the match list, while RowsWarmUp is imported from its own path and stays real, as does
// the drawer. The warm-up therefore draws the code it is meant to prepare.
jest.mock('@/screens/matches/MatchList', () => require('@/testing/standIns'));
jest.mock('@/platform/push', () => require('@/testing/platformStandIns').push);
jest.mock('@/platform/device', () => require('@/testing/platformStandIns').device);
jest.mock('@/platform/facebook', () => require('@/testing/platformStandIns').facebook);

// The web's loader: the frame's bundle is in once fetched, and with it the warm-up.
const mockDrawn: string[] = [];
// Jest lets a hoisted factory use an outside variable if its name starts with mock. The array is
// touched when the component renders, by which time it has been set up.
jest.mock('@/app/mainFrameLoader', () => {
  const actual = jest.requireActual('@/app/mainFrameLoader');
  const { FrameWarmUp: Real } = jest.requireActual('@/app/FrameWarmUp');
  function Noted(props: FrameWarmUpProps) {
    mockDrawn.push('warmUp');
    return <Real {...props} />;
  }
  // The other exports stay real, so Root still waits for the actual loadMainFrame. Returning the
  // same Noted each time keeps React from remounting the warm-up.
  return { ...actual, loadedFrameWarmUp: () => Noted };
});

const USER = { id_user: 42, fbid: '1001', firstname: 'Ana', golitos: 150, experiencie: 250 };

let services: TestServices;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the array in place, because the wrapper holds on to this very one.
  mockDrawn.length = 0;
  // The web's paint: the warm-up waits for the launch screen to say it is up.
  services = createTestServices(checkUserSession, createTestPlatform({ paint: createWebPaint() }));
  // A fetch would be recorded but never settle, so no answer can set off further work during a
  // test.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
  jest.spyOn(services.http, 'request');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The launch screen up, then the frames the warm-up waits for.
async function firstScreenShown() {
  await act(async () => {
    // The order follows the warm-up's own path: the mark releases the loader, the flush lets its
    // promise settle, the timers bring the next paint, and the last flush lets the drawing and its
    // onDone finish.
    services.platform.paint.markFirstScreen();
    await flushPromises();
    jest.runOnlyPendingTimers();
    await flushPromises();
  });
}

describe('frame warm-up', () => {
  it('draws the frame once while the launch screen waits, then lets it go, asking for nothing', async () => {
    await renderWithProviders(<Root />, { services });
    // Rendering Root is not enough: nothing is drawn until the launch screen is marked as shown.
    expect(mockDrawn).toEqual([]);
    await firstScreenShown();

    // A single entry means a single render. By now onDone has moved Root past the drawing phase,
    // so the component is gone again.
    expect(mockDrawn).toEqual(['warmUp']);
    expect(screen.queryByTestId('frameWarmUp')).not.toBeOnTheScreen();
    expect(screen.getByTestId('walktrought')).toBeOnTheScreen();
    // Nor does what it leaves behind, once run.
    await act(async () => {
      jest.runOnlyPendingTimers();
      await flushPromises();
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(services.http.request).not.toHaveBeenCalled();
    expect(mockDrawn).toEqual(['warmUp']);
  });

  it('is not drawn once the person signed in first', async () => {
    // The login answers within the press, so Root is signed in before the first screen is marked.
    // The warm-up's effect then has nothing to start.
    jest
      .mocked(accountLogin)
      .mockImplementation((_services, profile, _code, completion) =>
        completion({ profile: { ...profile, friends: { data: [] } }, user: USER }),
      );
    await renderWithProviders(<Root />, { services });
    await fireEvent.press(screen.getByTestId('walktrought.signIn'));
    await firstScreenShown();

    expect(screen.getByTestId('mainFrame')).toBeOnTheScreen();
    expect(mockDrawn).toEqual([]);
  });

  it('takes no room, no taps and no screen reader while drawn', async () => {
    // Rendered without Root and with an onDone that does nothing, so it stays mounted and can be
    // inspected.
    await renderWithProviders(<FrameWarmUp onDone={() => undefined} />, { services });
    // Hidden elements are asked for explicitly, since a view with display none is left out of
    // queries otherwise.
    const hidden = screen.getByTestId('frameWarmUp', { includeHiddenElements: true });

    expect(StyleSheet.flatten(hidden.props.style)).toMatchObject({ display: 'none' });
    expect(hidden.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // It draws a row of the match list, made up: the code the first rows run.
    expect(
      screen.getByTestId('matchList.row.warmUp', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(services.http.request).not.toHaveBeenCalled();
  });
});
