/*
 * Checks that scrolling screens leave room at their end for a bar drawn over them. Each entry of
 * SCREENS gives a title, a function that builds the screen and the test ids of its scroll views;
 * the same two tests run on each entry. One wraps the screen in a BottomInsetContext with a
 * height, the other leaves the context at its default. The result is read from the flattened
 * contentContainerStyle, so it does not matter which style in an array sets the padding.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { Navigator } from '@/app/config/routes';
import { BottomInsetContext } from '@/controls/bottomInset';
import { matchRecord } from '@/testing/records';
import { Bets } from '@/screens/bets/Bets';
import { MatchLanding } from '@/screens/matches/MatchLanding';
import { MatchList } from '@/screens/matches/MatchList';
import { ListSample } from '@/screens/pages/ListSample';
import { GolitosQuiz } from '@/screens/quiz/GolitosQuiz';
import { ComparteGana } from '@/screens/share/ComparteGana';
import { advance } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

// The feed answers at once; the bet lists' own requests never do, so they stay as first drawn.
jest.mock('@/services/AuthActions', () => ({
  getMenu: jest.fn((_s: unknown, done: (e: null, items: []) => void) => done(null, [])),
  comparteGana: jest.fn(),
}));
// The record helper is required inside the callback because jest.mock is hoisted above the
// imports, and its factory may not use an imported name.
jest.mock('@/services/MatchService', () => ({
  getMatchesLatest: jest.fn((_s: unknown, _name: string, done: (e: null, m: unknown[]) => void) =>
    done(null, [require('@/testing/records').matchRecord({ id_match: 7 })]),
  ),
  getAllMatches: jest.fn(),
}));
// getUserBets answers at once with no bets, while getUserBetsOnMatch is a bare mock that never
// calls its completion.
jest.mock('@/services/BetService', () => ({
  getUserBets: jest.fn((_s: unknown, _id: number, done: (e: null, b: []) => void) =>
    done(null, []),
  ),
  getUserBetsOnMatch: jest.fn(),
}));
jest.mock('@/platform/PlatformHost', () => ({ PlatformHost: () => null }));

const user = { id_user: 2, firstname: 'Lucía' };
/**
 * Different from 0, so the padded case cannot be mistaken for the fallback that bottomPadding
 * returns when no padding is set.
 */
const BAR = 64;

/**
 * Builds fresh navigator mocks on each call, and gives the same user both as a prop and through
 * getUser.
 */
function sceneProps() {
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  const route = { title: 'Pantalla', component: MatchList, index: 0 };
  return { navigator, route, currentRoute: route, getUser: () => user, user };
}

/**
 * A feed match is a match record plus its bets and its day text, so both are added by hand here.
 */
const landingMatch = { ...matchRecord({ id_match: 7 }), bets: [], parsed: '21 ago' };

// Each scrolling screen that can be drawn under the credits bar, and the scroll views it has.
const SCREENS: [string, () => ReactElement, string[]][] = [
  ['the match list', () => <MatchList {...sceneProps()} />, ['matchList.list']],
  [
    'the bet list of a match landing',
    () => <MatchLanding {...sceneProps()} data={landingMatch} />,
    ['betList'],
  ],
  [
    'the bet lists of the three tabs',
    () => <Bets {...sceneProps()} />,
    ['1', '2', '3'].map((k) => `betList.${k}`),
  ],
  ['the Golitos quiz', () => <GolitosQuiz {...sceneProps()} />, ['golitos.scroll']],
  ['share and win', () => <ComparteGana {...sceneProps()} />, ['comparteGana.scroll']],
  ['the sample list', () => <ListSample {...sceneProps()} />, ['listSample']],
];

// The tab pages not shown are hidden from queries, but are drawn under the bar all the same.
const bottomPadding = (testID: string) =>
  StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.contentContainerStyle,
  )?.paddingBottom ?? 0;

let services: TestServices;
// Fake timers must be on before the screen is drawn, or advance could not drive the timers it
// starts.
beforeEach(() => {
  jest.useFakeTimers();
  services = createTestServices();
});
afterEach(() => jest.useRealTimers());

// The title fills %s; the builder is called inside each test, so no element or navigator is shared
// between two tests.
describe.each(SCREENS)('%s', (_, ui, lists) => {
  it('ends with room as tall as the bar over it, so its last row can scroll out from under it', async () => {
    await renderWithProviders(
      <BottomInsetContext.Provider value={BAR}>{ui()}</BottomInsetContext.Provider>,
      { services },
    );
    // Tab pages beside the first are drawn one turn later.
    await advance(0);
    // Compares one padding per scroll view: for the three tabs this is [64, 64, 64], so a single
    // tab without the room fails.
    expect(lists.map(bottomPadding)).toEqual(lists.map(() => BAR));
  });

  it('ends without that room where no bar covers it', async () => {
    await renderWithProviders(ui(), { services });
    await advance(0);
    // Guards against a fixed padding, which would leave an empty strip where there is no bar.
    expect(lists.map(bottomPadding)).toEqual(lists.map(() => 0));
  });
});
