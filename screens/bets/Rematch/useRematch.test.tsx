/*
 * Drives `useRematch` through a small button component and checks what the user ends up with: the
 * create form pushed on the navigator, or an alert and no push. Only `loadFeed` is replaced, so
 * the real `rematchOf` and `nextMatchOf` run, and each test decides how and when the feed answers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { Navigator } from '@/app/config/routes';
import type { BetWithMatch, FeedMatch } from '@/services/feed';
import { shownAlert } from '@/testing/alertDialog';
import { flushPromises } from '@/testing/flush';
import { betRecord, matchRecord } from '@/testing/records';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { MatchCreateBet } from '@/screens/bets/MatchCreateBet';

import { REMATCH_FAILED } from './rematch';
import { useRematch } from './useRematch';

const mockLoadFeed = jest.fn();
// Jest lifts this call above the imports, so the factory must not read `mockLoadFeed` straight
// away; the arrow function reads it when `loadFeed` is called. The rest of the module stays real.
jest.mock('@/services/feed', () => ({
  ...jest.requireActual('@/services/feed'),
  loadFeed: (...args: unknown[]) => mockLoadFeed(...args),
}));

const ME = { id_user: 2, firstname: 'Lucía' };
const FRIEND = { id_user: 3, firstname: 'Carlos' };
const teams = { local_team: 'Real Montaña', visit_team: 'CD Olivares' };
/**
 * The user is the target here, so the friend to challenge again is the author, 3, and credits of
 * 25 become the stake '25'.
 */
const SETTLED: BetWithMatch = {
  ...betRecord({ id_subsec: 5, credits: 25, winner: 2, userauthor: FRIEND, usertarget: ME }),
  match: matchRecord({ id_match: 12, ...teams, status: 'FINALIZADO' }),
};
/**
 * Shares only CD Olivares with the settled bet, now as the local team, which is enough for a match
 * to be found.
 */
const NEXT = {
  ...matchRecord({ id_match: 20, local_team: 'CD Olivares', visit_team: 'Norte FC' }),
  bets: [],
  parsed: '',
} as FeedMatch;

function Probe({ navigator }: { navigator: Navigator }) {
  const rematch = useRematch(navigator, () => ME);
  return <Pressable testID="probe" onPress={() => rematch(SETTLED)} />;
}

/**
 * `answer` receives the callback that the hook gave to `loadFeed`; calling it replies at once, and
 * keeping it leaves the search pending.
 */
async function pressRematch(answer: (done: (error: unknown, feed: unknown) => void) => void) {
  mockLoadFeed.mockImplementation((_services, _getUser, done) => answer(done));
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  await renderWithProviders(<Probe navigator={navigator} />);
  await fireEvent.press(screen.getByTestId('probe'));
  await flushPromises();
  return navigator;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLoadFeed.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('useRematch', () => {
  it('opens the create form on the next open match with the friend and the stake', async () => {
    const navigator = await pressRematch((done) =>
      done(null, { sections: [{ title: 'Hoy', data: [NEXT] }], iconsTeams: '0' }),
    );
    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({
        component: MatchCreateBet,
        passProps: expect.objectContaining({ data: NEXT, rematch: { friend: 3, stake: '25' } }),
      }),
    );
    expect(shownAlert()).toBeNull();
  });

  it.each([
    [
      'no open match of either team',
      { sections: [], iconsTeams: '0' },
      { title: 'Revancha', message: 'No hay próximos partidos de Real Montaña ni de CD Olivares.' },
    ],
    ['a feed that cannot be read', null, { title: 'Error', message: REMATCH_FAILED }],
  ])('says so, opening nothing, with %s', async (_case, feed, alert) => {
    const navigator = await pressRematch((done) =>
      feed ? done(null, feed) : done({ status: 500, errors: [], message: 'x' }, null),
    );
    expect(navigator.push).not.toHaveBeenCalled();
    expect(shownAlert()).toMatchObject(alert);
  });

  // The callback is stored, not called, so the first search is still running at the second tap.
  // The late reply then lets that search end.
  it('a second tap while the feed loads searches once', async () => {
    let finish: ((error: unknown, feed: unknown) => void) | undefined;
    await pressRematch((done) => {
      finish = done;
    });
    await fireEvent.press(screen.getByTestId('probe'));
    expect(mockLoadFeed).toHaveBeenCalledTimes(1);
    finish?.(null, { sections: [], iconsTeams: '0' });
  });
});
