import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, BackHandler, StyleSheet } from 'react-native';

import { Root } from '@/app/App';
import { accountLogin, checkUserSession, getMenu } from '@/services/AuthActions';
import type { UserRecord } from '@/services/records/user';
import { advance } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/services';

// The real drawer in the real main frame; only the screens and the device are stand-ins.
jest.mock('@/services/AuthActions', () => ({
  accountLogin: jest.fn(),
  logout: jest.fn(),
  getMenu: jest.fn(),
  checkUserSession: jest.fn(),
}));
jest.mock('@/screens/signin/Walktrought', () => require('@/testing/standIns'));
jest.mock('@/screens/matches/MatchList', () => require('@/testing/standIns'));
jest.mock('@/platform/push', () => require('@/testing/platformStandIns').push);
jest.mock('@/platform/device', () => require('@/testing/platformStandIns').device);
jest.mock('@/platform/facebook', () => require('@/testing/platformStandIns').facebook);

const USER: UserRecord = { id_user: 42, fbid: '1001', firstname: 'Ana', golitos: 150, friends: [] };
// The window of the tests is 750 wide: the panel takes 360 of it.
const SLIDE_MS = 250;

type BackPress = () => boolean | null | undefined;
let backPresses: BackPress[];
let spies: jest.SpyInstance[];

async function signedIn() {
  jest
    .mocked(accountLogin)
    .mockImplementation((_s, profile, _c, completion) =>
      completion({ profile: { ...profile, friends: { data: [] } }, user: USER }),
    );
  const result = await renderWithProviders(<Root />, {
    services: createTestServices(checkUserSession),
  });
  await fireEvent.press(screen.getByTestId('walktrought.signIn'));
  return result;
}

const isOpen = (store: Awaited<ReturnType<typeof signedIn>>['store']) =>
  store.getState().sideMenu.isOpen;
const title = () => screen.getByTestId('navbar.title');
const panel = () => screen.getByTestId('drawer.panel', { includeHiddenElements: true });
const panelStyle = () => StyleSheet.flatten(panel().props.style);
const backdropStyle = () =>
  StyleSheet.flatten(
    screen.getByTestId('drawer.backdrop', { includeHiddenElements: true }).parent?.props.style,
  );

/** The frame that holds the drawer's responder: the panel's parent. */
const drawerFrame = () => panel().parent!;

/**
 * A finger put down at (x, 300) and moved `dx` sideways in `steps` moves 16 ms apart, then
 * lifted, through the responder calls React Native makes: capture asked on each move until
 * it is taken, then the moves, then the release.
 */
async function drag(x: number, dx: number, steps = 6) {
  const handlers = drawerFrame().props;
  const start = 1000;
  let previous = { x, t: start };
  const event = (at: number, t: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: at, pageY: 300, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: x,
          startPageY: 300,
          startTimeStamp: start,
          currentPageX: at,
          currentPageY: 300,
          currentTimeStamp: t,
          previousPageX: previous.x,
          previousPageY: 300,
          previousTimeStamp: previous.t,
        },
      ],
    },
  });
  await act(async () => {
    handlers.onStartShouldSetResponderCapture(event(x, start));
    let granted = false;
    for (let i = 1; i <= steps; i += 1) {
      const e = event(x + (dx * i) / steps, start + 16 * i);
      if (!granted && handlers.onMoveShouldSetResponderCapture(e)) {
        granted = true;
        handlers.onResponderGrant(e);
      }
      if (granted) handlers.onResponderMove(e);
      previous = { x: x + (dx * i) / steps, t: start + 16 * i };
    }
    if (granted) handlers.onResponderRelease(event(previous.x, previous.t));
  });
  await advance(SLIDE_MS);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(getMenu).mockReset();
  backPresses = [];
  // The slides run in JS here, so the panel's drawn offset shows where it stands each moment.
  const timing = Animated.timing;
  spies = [
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false })),
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backPresses.push(handler);
      return { remove: () => backPresses.splice(backPresses.indexOf(handler), 1) };
    }),
  ];
});

afterEach(() => {
  for (const spy of spies) spy.mockRestore();
  jest.useRealTimers();
});

describe('drawer', () => {
  it('opens from the menu button over the screen and takes it from assistive tech', async () => {
    const { store } = await signedIn();
    // Closed and still: not laid out at all.
    expect(panelStyle().display).toBe('none');

    await fireEvent.press(screen.getByTestId('navbar.left'));
    await advance(SLIDE_MS);
    expect(isOpen(store)).toBe(true);
    expect(panelStyle()).toMatchObject({ width: 360, transform: [{ translateX: 0 }] });
    expect(panelStyle().display).toBeUndefined();
    expect(screen.getByTestId('sideMenu')).toBeOnTheScreen();
    // The screen beneath is hidden from screen readers while the menu covers it.
    expect(screen.queryByTestId('navbar.title')).not.toBeOnTheScreen();
  });

  it.each([
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('drawer.backdrop'))],
    ['a drag to the left from a menu row', () => drag(200, -150)],
    ['a quick flick to the left', () => drag(200, -30, 2)],
    ['the back button', async () => act(async () => void backPresses.at(-1)?.())],
    ['choosing a section', () => fireEvent.press(screen.getByTestId('sideMenu.entry.0'))],
  ])('closes at %s, and the store follows', async (how, close) => {
    const { store } = await signedIn();
    // A first screen pushed over the list: back would pop it, and its close icon opens the menu.
    await fireEvent.press(screen.getByTestId('matchList.push.floatSection'));
    await advance(1000);
    const listening = backPresses.length;
    await fireEvent.press(screen.getByTestId('navbar.left'));
    await advance(SLIDE_MS);
    expect(isOpen(store)).toBe(true);

    await close();
    await advance(SLIDE_MS);
    expect(isOpen(store)).toBe(false);
    expect(panelStyle()).toMatchObject({ display: 'none', transform: [{ translateX: -360 }] });
    expect(backPresses).toHaveLength(listening);
    // Only a chosen section changes the screen: a drag from a row or the back button does not.
    expect(title()).toHaveTextContent(how === 'choosing a section' ? 'Partidos' : 'Sección');
  });

  it.each([
    ['a pull from the left edge opens it', false, 10, 150, true],
    ['a pull from the middle of the screen leaves it closed', false, 200, 150, false],
    ['a short slow drag back leaves it open', true, 200, -40, true],
    ['a drag to the right leaves it open', true, 200, 150, true],
  ])('%s', async (_, startOpen, x, dx, endsOpen) => {
    const { store } = await signedIn();
    if (startOpen) await fireEvent.press(screen.getByTestId('navbar.left'));
    await advance(SLIDE_MS);

    await drag(x, dx, 12);
    expect(isOpen(store)).toBe(endsOpen);
    expect(panelStyle().transform).toEqual([{ translateX: endsOpen ? 0 : -360 }]);
  });

  it('lets no tap through while open, and none is lost once it closes', async () => {
    await signedIn();
    expect(backdropStyle().pointerEvents).toBe('none');
    await fireEvent.press(screen.getByTestId('navbar.left'));
    // From the first frame of the slide: a second tap during it lands on the backdrop.
    expect(backdropStyle().pointerEvents).toBe('auto');
    await advance(SLIDE_MS);

    await fireEvent.press(screen.getByTestId('drawer.backdrop'));
    // Still sliding out, and the screen already takes taps.
    expect(panelStyle().display).toBeUndefined();
    expect(backdropStyle().pointerEvents).toBe('none');
    await fireEvent.press(screen.getByTestId('matchList.push.plain'));
    await advance(1000);
    expect(title()).toHaveTextContent('Detalle');
  });

  it('listens for the back button only while open, and keeps the press', async () => {
    await signedIn();
    const beforeOpen = backPresses.length;
    await fireEvent.press(screen.getByTestId('navbar.left'));
    expect(backPresses).toHaveLength(beforeOpen + 1);
    // The latest listener is asked first: the press is the drawer's and goes no further.
    expect(await act(async () => backPresses.at(-1)?.())).toBe(true);
    await advance(SLIDE_MS);
    expect(backPresses).toHaveLength(beforeOpen);
  });
});
