/*
 * Opens the navigation stack from links and checks the screen, title and props that result. The
 * screens are swapped for small ones that print what they receive, and the feed and the menu are
 * mock functions whose answer a test can override. openLink renders the stack with a launch link
 * and lets time run; title and back then read and press the bar. Timers are faked for each test,
 * and the default answers are put back before it, so an override made in one test does not reach
 * the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { SceneProps } from '@/app/config/routes';
import type { MenuBaseProps } from '@/app/rootTypes';
import { ShellContext, type Shell } from '@/app/ShellContext';
import { getMenu } from '@/services/AuthActions';
import type { FeedMatch, FeedResult } from '@/services/feed';
import { loadFeed } from '@/services/feed/loadFeed';
import { matchRecord } from '@/testing/records';
import type { MenuItem } from '@/services/records/menu';
import { advance } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { NavigationStack } from './NavigationStack';

// Without an implementation the mock never calls its completion; beforeEach supplies one.
jest.mock('@/services/AuthActions', () => ({ getMenu: jest.fn() }));
// Only loadFeed is replaced; the module's other exports stay real for the code that imports them.
jest.mock('@/services/feed/loadFeed', () => ({
  ...jest.requireActual('@/services/feed/loadFeed'),
  loadFeed: jest.fn(),
}));

// Stand-ins that show what they were handed, and offer their road out.
jest.mock('@/screens/matches/MatchList', () => ({
  // Jest hoists jest.mock above the imports, so the factories require what they need inside the
  // component instead of using an imported name.
  MatchList: () => {
    const { AppText: Text } = require('@/controls/AppText');
    return <Text testID="screen.MatchList">list</Text>;
  },
}));
/**
 * The mock prefix is what lets a hoisted factory refer to a variable of this module.
 */
const mockReturns: string[] = [];
jest.mock('@/screens/matches/MatchLanding', () => ({
  MatchLanding: (props: SceneProps & { data: { id_match: string } }) => {
    const { useEffect } = require('react');
    const { AppText: Text } = require('@/controls/AppText');
    const { navigator, data } = props;
    // onReturn gives back its unsubscribe function, which the effect returns as its cleanup, so a
    // landing that unmounts stops listening.
    useEffect(() => navigator.onReturn?.(() => mockReturns.push(data.id_match)), [navigator, data]);
    return <Text testID="screen.MatchLanding">{`landing ${data.id_match}`}</Text>;
  },
}));
jest.mock('@/screens/bets/MatchCreateBet', () => ({
  // A press calls callbackCreated, which is how a test reports a created bet and leaves this
  // screen.
  MatchCreateBet: (props: { data: { id_match: string }; callbackCreated: () => void }) => {
    const { Pressable: Press } = require('react-native');
    const { AppText: Text } = require('@/controls/AppText');
    return (
      <Press testID="screen.MatchCreateBet" onPress={() => props.callbackCreated()}>
        <Text>{`create ${props.data.id_match}`}</Text>
      </Press>
    );
  },
}));
jest.mock('@/screens/bets/Bets', () => ({
  Bets: (props: { tab?: string; iconsTeams?: string }) => {
    const { AppText: Text } = require('@/controls/AppText');
    // A prop that was not passed prints as the word undefined, and some expectations below count
    // on that.
    return <Text testID="screen.Bets">{`bets ${props.tab} ${props.iconsTeams}`}</Text>;
  },
}));
jest.mock('@/screens/social/Ranking', () => ({
  Ranking: (props: { period?: string }) => {
    const { AppText: Text } = require('@/controls/AppText');
    return <Text testID="screen.Ranking">{`ranking ${props.period}`}</Text>;
  },
}));
jest.mock('@/screens/pages/WebPage', () => ({
  WebPage: (props: { url?: string }) => {
    const { AppText: Text } = require('@/controls/AppText');
    return <Text testID="screen.WebPage">{props.url}</Text>;
  },
}));

const mockLoadFeed = jest.mocked(loadFeed);
const mockGetMenu = jest.mocked(getMenu);

const USER = { id_user: 2, fbid: '1001', firstname: 'Lucía', golitos: 850, experiencie: 320 };
const base: MenuBaseProps = {
  navigate: jest.fn(),
  closemenu: jest.fn(),
  user: USER,
  getUser: () => USER,
  getAllFriends: () => [],
  updateUserLogin: jest.fn(),
};
const shell: Shell = {
  user: USER,
  getUser: () => USER,
  showModalWelcomeNewUser: false,
  closeWelcome: () => undefined,
  toggleMenu: jest.fn(),
};

/**
 * The feed holds this match alone, so id 30 is found and id 31 is missing.
 */
const match: FeedMatch = {
  ...matchRecord({ id_match: '30' }),
  bets: [],
  parsed: '21 ago',
};
const feed: FeedResult = { sections: [{ title: '21 ago', data: [match] }], iconsTeams: '1' };
/**
 * There is no ranking item here; the ranking cases add their own.
 */
const MENU: MenuItem[] = [
  { name: 'Mis apuestas', section: 'Bets', icons: '1', media: [] },
  { name: 'Reglas del juego', section: 'webview', icons: '0', weburl: 'https://x/r', media: [] },
];

/**
 * The link reaches the stack through take, which the linking options call for the initial URL.
 */
async function openLink(url: string) {
  await renderWithProviders(
    <ShellContext.Provider value={shell}>
      <NavigationStack base={base} launchLink={{ take: () => url, hold: () => undefined }} />
    </ShellContext.Provider>,
  );
  // Under fake timers, pending timers and card animations need time advanced before the stack
  // settles.
  await advance(1000);
}

const title = () => screen.getByTestId('navbar.title');
const back = async () => {
  await fireEvent.press(screen.getByTestId('navbar.left'));
  await advance(1000);
};

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the landing's listener pushes into this same array.
  mockReturns.length = 0;
  // mockReset also drops call counts and any unused one-time answer. The completion runs before
  // loadFeed returns, so no test has to wait for a network.
  mockLoadFeed
    .mockReset()
    .mockImplementation((_services, _getUser, completion) => completion(null, feed));
  mockGetMenu.mockReset().mockImplementation((_services, completion) => completion(null, MENU));
});
afterEach(() => jest.useRealTimers());

describe('a link opened cold', () => {
  it('loads the match by its id and stands on the match list', async () => {
    // The path becomes two routes, Partidos and Partido with id 30. Neither has a record in the
    // registry, so the landing is built from the id through the feed.
    await openLink('pronostika://partido/30');
    expect(screen.getByTestId('screen.MatchLanding')).toHaveTextContent('landing 30');
    expect(title()).toHaveTextContent('Millonarios - Santa Fe');
    expect(screen.getByTestId('credits')).toBeOnTheScreen();
    await back();
    expect(screen.getByTestId('screen.MatchList')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('Partidos');
  });

  it('opens the create-bet screen over its landing, which reloads once it is back on top', async () => {
    // Three routes are stacked: Partidos, Partido and Apostar. The landing starts out covered, so
    // its first focus already counts as a return.
    await openLink('pronostika://partido/30/apostar');
    expect(title()).toHaveTextContent('Crear Apuesta');
    await fireEvent.press(screen.getByTestId('screen.MatchCreateBet'));
    await advance(1000);
    expect(screen.getByTestId('screen.MatchLanding')).toHaveTextContent('landing 30');
    // Exactly one entry: the listener ran when the landing came back on top, and not when it was
    // mounted.
    expect(mockReturns).toEqual(['30']);
  });

  it.each([
    ['a match nobody knows', 'pronostika://partido/31', 'No encontramos este partido.'],
    ['a page the menu lacks', 'pronostika://pagina/tienda', 'No encontramos esta página.'],
  ])('says so for %s, with the way back', async (_, url, text) => {
    await openLink(url);
    expect(screen.getByTestId('scene.unavailable.text')).toHaveTextContent(text);
    // Retry belongs to a failed load; here the answer arrived and the record was not in it.
    expect(screen.queryByTestId('scene.retry')).not.toBeOnTheScreen();
    // The waiting route has an empty title, for which the bar shows PNK.
    expect(title()).toHaveTextContent('PNK');
  });

  it('offers a retry when the feed cannot be read, and shows the match after it', async () => {
    // Fails the first call only. The retry falls through to the answer set in beforeEach, which
    // holds match 30.
    mockLoadFeed.mockImplementationOnce((_services, _getUser, completion) =>
      completion({ status: 520, errors: [], message: 'sin red' }, null),
    );
    await openLink('pronostika://partido/30');
    expect(screen.getByTestId('scene.unavailable.text')).toHaveTextContent(
      'No pudimos cargar esta pantalla.',
    );
    // Retry clears the error, which makes the scene load again.
    await fireEvent.press(screen.getByTestId('scene.retry'));
    expect(screen.getByTestId('screen.MatchLanding')).toBeOnTheScreen();
  });

  // The tab comes from the address, where cerradas is 3. The second value comes from the icons of
  // the menu item, which the fallback menu does not give.
  it.each([
    ['as the menu file names it', MENU, 'Mis apuestas', 'bets 3 1'],
    ['from the fallback menu when the file cannot be read', null, 'Apuestas', 'bets 3 undefined'],
  ])('opens a bets page %s, on its tab', async (_, items, shownTitle, shown) => {
    // Replaces the answer for every call of this test, not just the first.
    if (!items) {
      mockGetMenu.mockImplementation((_services, completion) =>
        completion({ status: 520, errors: [], message: 'sin red' }, null),
      );
    }
    await openLink('pronostika://apuestas/cerradas');
    expect(title()).toHaveTextContent(shownTitle);
    expect(screen.getByTestId('screen.Bets')).toHaveTextContent(shown);
    // A section shows the menu button even though the match list lies beneath it.
    expect(screen.getByTestId('navbar.left.ios-menu-outline')).toBeOnTheScreen();
  });

  it.each([
    ['pronostika://ranking?periodo=siempre', 'ranking all'],
    ['pronostika://ranking', 'ranking undefined'],
  ])('opens %s on its tab', async (url, shown) => {
    const ranking = { name: 'Ranking', section: 'Ranking', icons: '1', media: [] };
    // Spreads into a new array, so MENU stays the same for the other tests.
    mockGetMenu.mockImplementation((_services, completion) => completion(null, [...MENU, ranking]));
    await openLink(url);
    expect(title()).toHaveTextContent('Ranking');
    expect(screen.getByTestId('screen.Ranking')).toHaveTextContent(shown);
  });

  it('opens a web page of the menu file by its name', async () => {
    // The address carries the name in lower case with hyphens, and it still finds "Reglas del
    // juego" and its weburl.
    await openLink('pronostika://pagina/reglas-del-juego');
    expect(title()).toHaveTextContent('Reglas del juego');
    expect(screen.getByTestId('screen.WebPage')).toHaveTextContent('https://x/r');
  });

  it('opens at the match list without a link', async () => {
    await renderWithProviders(
      <ShellContext.Provider value={shell}>
        <NavigationStack base={base} />
      </ShellContext.Provider>,
    );
    expect(title()).toHaveTextContent('Partidos');
    expect(mockLoadFeed).not.toHaveBeenCalled();
  });
});
