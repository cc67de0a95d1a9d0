import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App, Root } from '@/app/App';
import type { Action } from '@/app/config/actionTypes';
import {
  accountLogin,
  checkUserSession,
  getMenu,
  logout,
  type UpdateUserLogin,
} from '@/services/AuthActions';
import * as BetService from '@/services/BetService';
import { askFeedAhead, feedAheadAnswered } from '@/services/feed/feedAhead';
import type { Completion } from '@/services/HTTPClient';
import * as MatchService from '@/services/MatchService';
import { BACKDROP_GUARD_MS } from '@/platform/host/DialogFrame';
import { betRecord } from '@/testing/records';
import type { MenuItem } from '@/services/records/menu';
import type { UserRecord } from '@/services/records/user';
import { pressAlertButton, shownAlert } from '@/testing/alertDialog';
import { advance } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createPaint as createWebPaint, FIRST_ROWS_LATEST_MS } from '@/platform/paint/index.web';
import { createTestPlatform } from '@/testing/platform';
import { createTestServices, type TestServices } from '@/testing/services';
import { lastProps, TEST_PROFILE } from '@/testing/standIns';

// Jest hoists these calls above the imports, so the actions imported at the top are already these
// bare functions. They do nothing until a test scripts them: a login without an implementation
// never calls its completion, and the launch session check never brings a user.
jest.mock('@/services/AuthActions', () => ({
  accountLogin: jest.fn(),
  logout: jest.fn(),
  getMenu: jest.fn(),
  checkUserSession: jest.fn(),
}));
jest.mock('@/screens/signin/Walktrought', () => require('@/testing/standIns'));
jest.mock('@/screens/matches/MatchList', () => require('@/testing/standIns'));
jest.mock('@/app/drawer/Drawer', () => require('@/testing/standIns'));
jest.mock('@/platform/push', () => require('@/testing/platformStandIns').push);
jest.mock('@/platform/device', () => require('@/testing/platformStandIns').device);
jest.mock('@/platform/facebook', () => require('@/testing/platformStandIns').facebook);

/**
 * jest.mocked returns the same function and adds the mock's types, so scripting this one scripts
 * what Root's login calls.
 */
const mockAccountLogin = jest.mocked(accountLogin);
const mockGetMenu = jest.mocked(getMenu);

const USER: UserRecord = {
  id_user: 42,
  fbid: '1001',
  firstname: 'Ana',
  golitos: 150,
  experiencie: 250,
  friends: [],
};

/**
 * Scripts the login to answer within the call itself, before the press handler returns. Root opens
 * the frame with both a user and a friend list, so a profile without friends is given an empty
 * one.
 */
function acceptLogin(user: UserRecord = USER) {
  mockAccountLogin.mockImplementation((_services, profile, _code, completion) =>
    completion({ profile: { ...profile, friends: profile.friends ?? { data: [] } }, user }),
  );
}

/**
 * Needs Root rendered with the launch screen showing, since it presses that screen's button. It
 * also replaces an earlier script, so a test can refuse a login first and then sign in with this.
 */
async function signIn(user: UserRecord = USER) {
  acceptLogin(user);
  await fireEvent.press(screen.getByTestId('walktrought.signIn'));
}

const title = () => screen.getByTestId('navbar.title');
const leftIcon = (name: string) => screen.getByTestId(`navbar.left.${name}`);
const drawer = () => screen.getByTestId('drawer');

let services: TestServices;
/**
 * Reads the log when called, so it covers the actions recorded up to that moment.
 */
const dispatched = () => services.actions.map((action) => action.actionType);

// The fake clock goes in before the services are built and a tree is rendered, so timers they
// start are under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  // mockReset drops the implementation as well as the recorded calls. Without it, a login scripted
  // in one test would still answer in the next.
  mockAccountLogin.mockReset();
  mockGetMenu.mockReset();
  jest.mocked(logout).mockReset();
  services = createTestServices(checkUserSession);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('gate', () => {
  it('shows the launch screen without a user and announces the launch once', async () => {
    await renderWithProviders(<Root />, { services });
    expect(screen.getByTestId('walktrought')).toBeOnTheScreen();
    expect(screen.queryByTestId('mainFrame')).not.toBeOnTheScreen();
    // The whole list is compared, so a second announcement, or another action at launch, fails the
    // test.
    expect(dispatched()).toEqual(['APP_LAUNCHED']);
  });

  it('never opens the main frame on a store change alone', async () => {
    await renderWithProviders(<Root />, { services });
    // The user reaches the store without passing through Root's login, so Root has no friend list
    // and the gate stays shut.
    await act(async () =>
      services.dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 7 } }),
    );
    expect(screen.getByTestId('walktrought')).toBeOnTheScreen();
  });

  it('opens the main frame at "Partidos" after an account login', async () => {
    await renderWithProviders(<Root />, { services });
    await signIn();

    expect(screen.queryByTestId('walktrought')).not.toBeOnTheScreen();
    expect(title()).toHaveTextContent('Partidos');
    expect(leftIcon('ios-menu-outline')).toBeOnTheScreen();
    expect(screen.getByTestId('credits.golitos')).toHaveTextContent('150 G');
    const props = lastProps.MatchList;
    expect(props).toMatchObject({ showSplashScreen: true, showPoints: true, user: USER });
    // toBe compares identity: at the bottom of the stack, the screen's own route and the current
    // route are the same object.
    expect(props.route).toBe(props.currentRoute);
    expect((props.getUser as () => UserRecord)()).toEqual(USER);
    // USER carries no created flag, so nobody is greeted. The welcome test further down sets it.
    expect(screen.queryByTestId('welcome')).not.toBeOnTheScreen();
  });

  describe('with the reads a sign-in asked ahead', () => {
    // Holds the completions instead of calling them, so a test decides when the menu, the feed and
    // the bets answer. They start undefined, meaning not asked yet.
    let answers: Record<'menu' | 'feed' | 'bets', Completion<unknown> | undefined>;
    let bets: jest.SpyInstance;
    beforeEach(() => {
      answers = { menu: undefined, feed: undefined, bets: undefined };
      // The ??= keeps the first completion handed in. If a mounted screen asks again, the held one
      // still belongs to the read that was asked ahead of the frame.
      mockGetMenu.mockImplementation((_s, done) => (answers.menu ??= done as Completion<unknown>));
      jest
        .spyOn(MatchService, 'getMatchesLatest')
        .mockImplementation((_s, _n, done) => (answers.feed ??= done as Completion<unknown>));
      bets = jest
        .spyOn(BetService, 'getUserBets')
        .mockImplementation((_s, _id, done) => (answers.bets ??= done as Completion<unknown>));
    });
    // Puts the real getMatchesLatest and getUserBets back, which the reset in the outer beforeEach
    // does not do for these spies.
    afterEach(() => jest.restoreAllMocks());

    it('asks the bets as the login answers and opens the frame at once, leaving them to its list', async () => {
      await renderWithProviders(<Root />, { services });
      // Has to come before the login: the menu and the feed can be asked with no user, while the
      // bets need the id that the login brings.
      askFeedAhead(services);
      await signIn();
      expect(bets).toHaveBeenCalledWith(services, USER.id_user, expect.any(Function));
      // None of the three reads has answered yet, so an open frame here shows that the sign-in
      // does not wait for them.
      expect(title()).toHaveTextContent('Partidos');

      await act(async () => {
        answers.menu?.(null, []);
        answers.feed?.(null, []);
        answers.bets?.(null, []);
      });
      // A null error with an empty list counts as an answer: the reads are settled although they
      // brought no rows.
      expect(feedAheadAnswered(services, USER)).toBe(true);
    });

    it('drops them on a refused login: nothing is asked for the user', async () => {
      await renderWithProviders(<Root />, { services });
      askFeedAhead(services);
      // The refused flag marks an answer in which the server turned the login down. An error
      // without it stands for a login that got no verdict.
      mockAccountLogin.mockImplementation((_s, _p, _c, completion) =>
        completion({ error: 'Código no válido', refused: true }),
      );
      await fireEvent.press(screen.getByTestId('walktrought.signIn'));
      expect(bets).not.toHaveBeenCalled();
      // The refusal has thrown the early reads away, so this accepted login has none to add the
      // bets to, and the frame opens all the same.
      await signIn();
      // The new login finds nothing to wait for.
      expect(bets).not.toHaveBeenCalled();
      expect(title()).toHaveTextContent('Partidos');
    });
  });

  it('hands a refusal back to the launch screen and stays there', async () => {
    await renderWithProviders(<Root />, { services });
    mockAccountLogin.mockImplementation((_s, _p, _c, completion) =>
      completion({ error: 'Código no válido' }),
    );
    await fireEvent.press(screen.getByTestId('walktrought.signIn'));
    expect(screen.getByTestId('walktrought')).toBeOnTheScreen();
    expect(lastProps.WalktroughtResult).toEqual({ result: { error: 'Código no válido' } });
    expect(mockAccountLogin).toHaveBeenCalledWith(
      services,
      TEST_PROFILE,
      'AMIGO1',
      expect.any(Function),
    );
  });

  // The last column is the number of Facebook logouts expected. A refusal ends the session, 1
  // call, so the next try can use another account; a failed connection makes 0 calls, so the
  // person can retry with the same session. The `as const` keeps refused typed as the literal true
  // instead of a plain boolean.
  it.each([
    [
      'a refusal closes',
      { error: 'El código promocional no es válido.', refused: true as const },
      1,
    ],
    ['no reply keeps', { error: 'No pudimos conectar con Pronostika.' }, 0],
  ])('%s the Facebook session of a first sign-in', async (_, answer, logouts) => {
    await renderWithProviders(<Root />, { services });
    mockAccountLogin.mockImplementation((_s, _p, _c, completion) => completion(answer));
    await fireEvent.press(screen.getByTestId('walktrought.signIn'));
    expect(lastProps.WalktroughtResult).toEqual({ result: { error: answer.error } });
    expect(logout).toHaveBeenCalledTimes(logouts);
  });

  // The same refused answer that closes the session on a first sign-in must leave it alone here,
  // because the session belongs to a user who is already in.
  it("keeps the Facebook session when a signed-in user's login is refused", async () => {
    await renderWithProviders(<Root />, { services });
    await signIn();
    mockAccountLogin.mockImplementation((_s, _p, _c, completion) =>
      completion({ error: 'Cuenta bloqueada', refused: true }),
    );
    // The root's login as the launch screen got it; the menu's screens get the same one.
    const updateUserLogin = lastProps.Walktrought.updateUserLogin as UpdateUserLogin;
    // The launch screen is unmounted by now, so the login is called through the props it was last
    // given. The null stands where the promotional code goes.
    await act(async () => updateUserLogin(TEST_PROFILE, null));
    expect(logout).not.toHaveBeenCalled();
  });

  it('takes the store user as its own once signed in: the bar follows', async () => {
    await renderWithProviders(<Root />, { services });
    await signIn();
    // Before the sign-in this same action left the gate shut. Once Root has a user of its own, it
    // takes the store's: the credits go from 150 to 90.
    await act(async () =>
      services.dispatcher.dispatch({
        actionType: 'LOGIN_USER',
        userProps: { ...USER, golitos: 90 },
      }),
    );
    expect(screen.getByTestId('credits.golitos')).toHaveTextContent('90 G');
    // getUser is called after the change and must give the new user, not the one from the render
    // that handed the function out.
    expect((lastProps.MatchList.getUser as () => UserRecord)().golitos).toBe(90);
  });

  // The launch login failed (no Facebook token yet), so only the account login knows the user.
  const partial = { id_user: 42, golitos: 140 };
  // The explicit type checks each row against Action. The updated user sits in a different field
  // per action: userauthor for a created bet, usertarget for an accepted one, user for a quiz
  // answer.
  it.each<[string, Action]>([
    ['a bet', { actionType: 'BET_CREATED', postProps: betRecord({ userauthor: partial }) }],
    ['an accept', { actionType: 'BET_ACCEPTED', postProps: betRecord({ usertarget: partial }) }],
    [
      'a quiz answer',
      { actionType: 'TIEBREAKER_ANSWERED', postProps: { message: '', user: partial } },
    ],
  ])('keeps the friends after %s right after a walkthrough sign-in', async (_, action) => {
    // Gives ids 3 to 6 with fbid '300' to '600', a list that the partial user in the actions
    // lacks.
    const friends = [3, 4, 5, 6].map((id_user) => ({ id_user, fbid: `${id_user}00` }));
    await renderWithProviders(<Root />, { services });
    await signIn({ ...USER, friends });
    await act(async () => services.dispatcher.dispatch(action));

    expect(screen.getByTestId('credits.golitos')).toHaveTextContent('140 G');
    const getUser = lastProps.MatchList.getUser as () => UserRecord;
    // The partial user is merged over the known one: golitos drops from 150 to 140, while the
    // name, the experience and the four friends stay. Replacing the user would have lost them.
    expect(getUser()).toEqual({ ...USER, friends, golitos: 140 });
  });

  it('greets a created account until "EMPEZAR AHORA"', async () => {
    await renderWithProviders(<Root />, { services });
    await signIn({ ...USER, created: true, codeFriend: { id_user: 3, firstname: 'Beto' } });
    // The pattern is anchored at the end, so it checks that the friend who gave the code closes
    // the greeting and leaves the wording before it free.
    expect(screen.getByTestId('welcome.text')).toHaveTextContent(/de tu amigo Beto$/);

    await fireEvent.press(screen.getByText('EMPEZAR AHORA'));
    await advance(100);
    expect(screen.queryByTestId('welcome')).not.toBeOnTheScreen();
  });

  it('registers under the app root', async () => {
    await renderWithProviders(<App services={services} />, { services });
    expect(screen.getByTestId('app.root')).toBeOnTheScreen();
  });
});

describe('scene', () => {
  // The last column says whether the credits bar shows. A route without a title falls back to
  // 'PNK', and a float route trades the back arrow for a close icon.
  it.each([
    ['plain', 'Detalle', 'ios-arrow-back-outline', true],
    ['untitled', 'PNK', 'ios-arrow-back-outline', false],
    ['float', 'Flotante', 'ios-close-outline', false],
  ])('a pushed %s route shows %s and %s, pops back', async (name, shown, icon, bar) => {
    await renderWithProviders(<Root />, { services });
    await signIn();
    await fireEvent.press(screen.getByTestId(`matchList.push.${name}`));

    expect(title()).toHaveTextContent(shown);
    expect(screen.getByTestId('screen.Detail')).toBeOnTheScreen();
    if (bar) expect(screen.getByTestId('credits')).toBeOnTheScreen();
    else expect(screen.queryByTestId('credits')).not.toBeOnTheScreen();

    await fireEvent.press(leftIcon(icon));
    // Runs the pop's transition to its end, so the title read next belongs to the route beneath.
    await act(async () => jest.runAllTimers());
    expect(title()).toHaveTextContent('Partidos');
    // The left button has two uses, going back and toggling the menu. A collapsed drawer shows
    // that this press went back and did nothing else.
    expect(drawer()).toBeCollapsed();
  });

  it.each([
    ['under the bar is told its height', 'plain', true],
    ['without the bar is told 0', 'untitled', false],
  ])('a screen %s, for the room at the end of its lists', async (_, name, bar) => {
    await renderWithProviders(<Root />, { services });
    await signIn();
    await fireEvent.press(screen.getByTestId(`matchList.push.${name}`));

    const inset = screen.getByTestId('screen.Detail.bottomInset');
    if (bar) {
      // The height is read from the rendered bar, not repeated as a number here, and flattened
      // because a style may be an array. The check above zero keeps a bar without height from
      // passing as a match.
      const { height } = StyleSheet.flatten(screen.getByTestId('credits').props.style);
      expect(height).toBeGreaterThan(0);
      expect(inset).toHaveTextContent(String(height));
    } else {
      expect(inset).toHaveTextContent('0');
    }
  });

  it('toggles the menu from a first screen, also behind a close icon', async () => {
    await renderWithProviders(<Root />, { services });
    await signIn();
    await fireEvent.press(screen.getByTestId('navbar.left'));
    expect(drawer()).toBeExpanded();
    await fireEvent.press(screen.getByTestId('navbar.left'));
    expect(drawer()).toBeCollapsed();

    // This route shows the close icon of a float but counts as a first screen, so its left button
    // opens the menu. The title staying at 'Sección' proves that nothing was popped.
    await fireEvent.press(screen.getByTestId('matchList.push.floatSection'));
    await fireEvent.press(leftIcon('ios-close-outline'));
    expect(drawer()).toBeExpanded();
    expect(title()).toHaveTextContent('Sección');
  });
});

describe('drawer', () => {
  it('follows swipes and ignores reports equal to its state', async () => {
    const { store } = await renderWithProviders(<Root />, { services });
    await signIn();
    await fireEvent.press(screen.getByTestId('drawer.swipeOpen'));
    expect(store.getState().sideMenu.isOpen).toBe(true);
    // Reporting open while the menu is already open must change nothing. If a report simply
    // toggled the state, this second swipe would close the menu.
    await fireEvent.press(screen.getByTestId('drawer.swipeOpen'));
    expect(drawer()).toBeExpanded();
    await fireEvent.press(screen.getByTestId('drawer.swipeClose'));
    expect(drawer()).toBeCollapsed();
    await fireEvent.press(screen.getByTestId('drawer.swipeClose'));
    expect(store.getState().sideMenu.isOpen).toBe(false);
  });
});

describe('side menu on the web', () => {
  // The web paint holds the menu's content until the first rows; the phones' draws it at once.
  function webServices() {
    // A new paint per call, because it remembers that the first rows were shown. It is returned
    // next to the services so the test can mark them itself.
    const paint = createWebPaint();
    return { paint, services: createTestServices(checkUserSession, createTestPlatform({ paint })) };
  }

  // Three separate triggers lead to the same result: the rows being marked, the drawer being
  // opened, or the wait reaching its limit with neither having happened.
  it.each([
    ['the first rows are on show', 'rows'],
    ['the drawer opens first', 'open'],
    ['no rows ever show', 'late'],
  ] as const)('is drawn once %s, and stays', async (_, how) => {
    const { paint, services: web } = webServices();
    // The closed drawer's content is hidden from assistive tech, not absent.
    const menu = () => screen.queryByTestId('sideMenu', { includeHiddenElements: true });
    await renderWithProviders(<Root />, { services: web });
    await signIn();
    // The query includes hidden elements, so null means the menu has not been drawn at all, not
    // merely that the drawer is closed.
    expect(menu()).toBeNull();

    if (how === 'rows') await act(async () => paint.markFirstRows());
    if (how === 'open') await fireEvent.press(screen.getByTestId('navbar.left'));
    if (how === 'late') await act(async () => jest.advanceTimersByTime(FIRST_ROWS_LATEST_MS));
    expect(menu()).not.toBeNull();
    // The menu's entries are asked for by the time its content is there.
    expect(mockGetMenu).toHaveBeenCalled();

    // Closing the drawer again must not take the menu away: once drawn it stays, in this case as
    // in the two where the drawer never opened.
    if (how === 'open') await fireEvent.press(screen.getByTestId('navbar.left'));
    expect(drawer()).toBeCollapsed();
    expect(menu()).not.toBeNull();
  });
});

describe('sections', () => {
  const items: MenuItem[] = [{ name: 'Mis partidos', section: 'MatchList', icons: '0', media: [] }];

  it('replaces only the top route with a first screen of the section', async () => {
    // Keeps the menu's completion so the entries can arrive after the frame is up. Until getMenu
    // has been called, deliver does nothing.
    let deliver: (items: MenuItem[]) => void = () => undefined;
    mockGetMenu.mockImplementation((_services, completion) => {
      deliver = (list) => completion(null, list);
    });
    await renderWithProviders(<Root />, { services });
    await signIn();
    await act(async () => deliver(items));
    await fireEvent.press(screen.getByTestId('matchList.push.plain'));
    expect(title()).toHaveTextContent('Detalle');

    await fireEvent.press(screen.getByTestId('drawer.swipeOpen'));
    // The stack holds the match list with the detail on top. Choosing entry 0 swaps the detail for
    // the section's screen and leaves the match list underneath.
    await fireEvent.press(screen.getByTestId('sideMenu.entry.0'));
    expect(drawer()).toBeCollapsed();
    expect(title()).toHaveTextContent('Mis partidos');
    expect(leftIcon('ios-menu-outline')).toBeOnTheScreen();
    // The icons value of the menu entry reaches the screen as iconsTeams.
    expect(lastProps.MatchList).toMatchObject({ iconsTeams: '0', showPoints: true });

    // The match list beneath the replaced screen is still there.
    await act(async () => (lastProps.MatchList.navigator as { pop: () => void }).pop());
    // With the section's screen popped, the title returns to 'Partidos'. Had the entry reset the
    // whole stack, there would be nothing beneath to return to.
    await act(async () => jest.runAllTimers());
    expect(title()).toHaveTextContent('Partidos');
  });
});

describe('sign-out', () => {
  // Leaves the app with a pushed screen, an open drawer, a user in the store and the alert
  // showing, so the tests can tell what a sign-out undoes and what a dismissal leaves.
  async function openSignOut() {
    const { store } = await renderWithProviders(<Root />, { services });
    await signIn();
    // The mocked login dispatches nothing itself. This puts the user in the store by an action, so
    // finding it empty after the sign-out means something.
    await act(async () =>
      services.dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: USER }),
    );
    await fireEvent.press(screen.getByTestId('matchList.push.plain'));
    await fireEvent.press(screen.getByTestId('drawer.swipeOpen'));
    await fireEvent.press(screen.getByTestId('sideMenu.logout'));
    return { store };
  }

  it('asks first, with a single "Logout" button', async () => {
    await openSignOut();
    expect(shownAlert()).toEqual({
      title: 'Cerrar sessión',
      message: '¿Esta seguro que desea cerrar la sessión actual?',
      buttons: ['Logout'],
    });
    // Android keeps an alert up on the back button and outside taps unless told otherwise.
    await advance(BACKDROP_GUARD_MS);
    await fireEvent.press(screen.getByTestId('alert.dialog.backdrop'));
    expect(shownAlert()).toBeNull();
    // Dismissed without the button: nothing changes.
    expect(title()).toHaveTextContent('Detalle');
    // The drawer was open when the alert came up, and dismissing the alert does not close it.
    expect(drawer()).toBeExpanded();
  });

  it('closes the menu, leaves Facebook, drops the store user, then shows the walkthrough', async () => {
    const { store } = await openSignOut();
    const steps: string[] = [];
    // Notes the menu's state at the moment Facebook is left, which is how the test proves that the
    // menu was closed before and not just by the end.
    jest.mocked(logout).mockImplementation(() => {
      steps.push(store.getState().sideMenu.isOpen ? 'menu open' : 'menu closed', 'facebook logout');
    });
    // Listens on the real dispatcher, so the store action lands in the same list as the other
    // steps and their order can be compared. The token removes the listener before the later
    // dispatches.
    const stepToken = services.dispatcher.register((action) => {
      if (action.actionType === 'LOGOUT_REQUESTED') steps.push('LOGOUT_REQUESTED');
    });

    await pressAlertButton('Logout');
    services.dispatcher.unregister(stepToken);

    expect(steps).toEqual(['menu closed', 'facebook logout', 'LOGOUT_REQUESTED']);
    expect(services.currentUser.get()).toBeNull();
    expect(screen.getByTestId('walktrought')).toBeOnTheScreen();

    // A late store update does not reopen the main frame by itself.
    await act(async () =>
      services.dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: USER }),
    );
    expect(screen.getByTestId('walktrought')).toBeOnTheScreen();

    // The next sign-in starts again at "Partidos", with a closed drawer.
    await signIn();
    // The sign-out happened on 'Detalle' with the menu open, so both checks show that neither the
    // old stack nor the drawer's state survives into the new session.
    expect(title()).toHaveTextContent('Partidos');
    expect(drawer()).toBeCollapsed();
  });
});
