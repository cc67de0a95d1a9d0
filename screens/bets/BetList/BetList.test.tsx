/*
 * Drives BetList through its props, taps and the betsChanged event, with the bet and match
 * services and both modals replaced by mocks. A bets request parks its completion in `pending`,
 * and the list stays in its loading state until `answer` settles it, so a test renders, answers
 * and then looks at the rows. The mocked modals record the props they were given and send results
 * back through their buttons. The signed-in user is ME, id 2, throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { getUserBets, getUserBetsOnMatch } from '@/services/BetService';
import { betRecord, matchRecord } from '@/testing/records';
import type { Completion } from '@/services/HTTPClient';
import { getAllMatches } from '@/services/MatchService';
import type { BetRecord } from '@/services/records/bet';
import { BetList, type BetListProps } from '@/screens/bets/BetList';
import { createTestServices, type TestServices } from '@/testing/services';
import { shownAlert } from '@/testing/alertDialog';
import { renderWithProviders } from '@/testing/renderWithProviders';

// Jest's Babel plugin lifts these calls above the imports, so the names imported from the services
// are already mocks when BetList loads.
jest.mock('@/services/BetService', () => ({
  getUserBets: jest.fn(),
  getUserBetsOnMatch: jest.fn(),
}));
jest.mock('@/services/MatchService', () => ({ getAllMatches: jest.fn() }));

// The modals as the list drives them: their inputs recorded, their close reachable by a tap.
const mockModalProps: Record<string, Record<string, unknown>> = {};
/**
 * A function declaration is hoisted, so the mock factories can call it while BetList is still
 * being imported. The constants it uses are read only on render or on a tap, by which time they
 * are set. Jest also lets a factory refer to an outside name only if it begins with "mock".
 */
function mockStandIn(name: string) {
  return function StandIn(props: Record<string, unknown>) {
    // Overwritten on each render, so a test reads the latest props, such as `data` gone back to
    // null after a close.
    mockModalProps[name] = props;
    const callback = props.callback as (value: unknown) => void;
    // Drawn whether open or not; the suffix of the testID carries the state, so "closed" can be
    // asserted as something present.
    return (
      <View testID={`${name}.${props.open ? 'open' : 'closed'}`}>
        <Pressable testID={`${name}.answer`} onPress={() => callback(MOCK_ANSWER)} />
        <Pressable testID={`${name}.cancel`} onPress={() => callback(null)} />
      </View>
    );
  };
}
jest.mock('@/screens/bets/BetResponseModal', () => ({ BetResponseModal: mockStandIn('response') }));
jest.mock('@/screens/quiz/TieBreakerModal', () => ({ TieBreakerModal: mockStandIn('tie') }));

const allBets = jest.mocked(getUserBets);
const matchBets = jest.mocked(getUserBetsOnMatch);
const matchFile = jest.mocked(getAllMatches);

const ME = { id_user: 2, firstname: 'Lucía' };
const FRIEND = { id_user: 3, firstname: 'Carlos' };
const MATCH = matchRecord({ id_match: 7, local_team: 'Real Montaña', visit_team: 'CD Olivares' });
/**
 * The id is that of `offered`, which lets the list find the row to patch, and id_subsec 3 turns
 * that bet into an accepted one.
 */
const MOCK_ANSWER = [{ id_bets: 40, id_subsec: 3, date_updated: '2017-08-21 10:00:00' }];

const offered = betRecord({ id_bets: 40, id_match: 7, userauthor: FRIEND, usertarget: ME });
const mine = betRecord({ id_bets: 41, id_match: 7, userauthor: ME, usertarget: FRIEND });
const tie = betRecord({
  id_bets: 42,
  id_match: 7,
  id_subsec: 4,
  userauthor: ME,
  usertarget: FRIEND,
});
/**
 * ME is the author and answer_usera is filled in, so the friend is the one left to play.
 */
const tieAnswered = { ...tie, id_bets: 43, answer_usera: 1 };

// Requests wait until the test answers them, so the order of overlapping loads is the test's.
let pending: Completion<BetRecord[]>[] = [];
/**
 * Settles one waiting request; `which` counts from the oldest still waiting, so positions shift
 * after each answer. With `error` set the completion gets a status 500 beside the bets. When
 * nothing waits it throws, so a load that never started fails here rather than at a later check on
 * the rows.
 */
async function answer(bets: BetRecord[] | null, which = 0, error = false) {
  const done = pending[which];
  if (!done) throw new Error('no bets request is waiting');
  // Taken out before the callback runs, so a load started by that callback joins the queue behind
  // those left.
  pending = pending.filter((d) => d !== done);
  await act(async () =>
    done(error ? { status: 500, errors: [], message: 'Server Error: 500' } : null, bets),
  );
}

/**
 * The anchored pattern leaves out elements inside a row, such as betList.row.41.stake, and the
 * result keeps screen order.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^betList\.row\.\d+$/).map((n) => n.props.testID as string);

/**
 * ME and MATCH are the same objects in each call, so a rerender brings new props without new
 * values unless the test passes some.
 */
function ui(props: Partial<BetListProps> = {}) {
  return <BetList user={ME} match={MATCH} modalmatch={MATCH} {...props} />;
}

let services: TestServices;

beforeEach(() => {
  // Clears recorded calls but keeps implementations; those are set again below. `pending` is
  // emptied as well, so a request left unanswered by one test can't be settled in the next.
  jest.clearAllMocks();
  services = createTestServices();
  pending = [];
  matchBets.mockImplementation((_s, _u, _m, done) => {
    pending.push(done);
  });
  allBets.mockImplementation((_s, _u, done) => {
    pending.push(done);
  });
  // The match file replies synchronously, so bets requests are the only ones a test has to answer.
  matchFile.mockImplementation((_s, done) => done(null, [MATCH]));
});

describe('BetList loading', () => {
  it('loads the bets on its match, shows the indicator first and the rows in reply order', async () => {
    await renderWithProviders(ui(), { services });
    // The 2 and 7 are the ids of ME and MATCH.
    expect(matchBets).toHaveBeenCalledWith(services, 2, 7, expect.any(Function));
    expect(screen.getByTestId('betList.loading')).toBeOnTheScreen();

    await answer([mine, offered]);
    expect(rowIds()).toEqual(['betList.row.41', 'betList.row.40']);
    expect(screen.queryByTestId('betList.loading')).toBeNull();
  });

  it('without a match keeps the tab states joined to matches_all.json, with match headers', async () => {
    const elsewhere = betRecord({ id_bets: 44, id_match: 99 });
    const accepted = betRecord({ id_bets: 45, id_match: 7, id_subsec: 3 });
    await renderWithProviders(ui({ match: null, filterbyArray: [1, 4] }), { services });
    // Of the four, 44 drops out because match 99 is not in the match file, and 45 because its
    // state 3 is not in [1, 4]. That leaves 41 and 42.
    await answer([mine, elsewhere, accepted, tie]);

    expect(rowIds()).toEqual(['betList.row.41', 'betList.row.42']);
    expect(screen.getByTestId('betList.row.41')).toHaveTextContent(/Real Montaña : 0/);
  });

  it('shows "No hay ninguna Apuesta" when the first load fails, and keeps rows on a later failure', async () => {
    const { rerender } = await renderWithProviders(ui(), { services });
    await answer(null, 0, true);
    expect(screen.getByText('No hay ninguna Apuesta')).toBeOnTheScreen();

    await rerender(ui({ forceReload: true }));
    await answer([mine]);
    await rerender(ui({ forceReload: true }));
    await answer(null, 0, true);
    expect(rowIds()).toEqual(['betList.row.41']);
  });

  it('loads again for every new set of inputs with forceReload, never for its own redraws', async () => {
    const { rerender } = await renderWithProviders(ui(), { services });
    await answer([offered]);
    await rerender(ui({ forceReload: false }));
    expect(matchBets).toHaveBeenCalledTimes(1);

    await rerender(ui({ forceReload: true }));
    expect(matchBets).toHaveBeenCalledTimes(2);
    await answer([offered, mine]);
    // Its own state changes (rows, a modal) are no new inputs.
    await fireEvent.press(screen.getByTestId('betList.row.40'));
    expect(matchBets).toHaveBeenCalledTimes(2);

    // forceReload was already true in the render before, yet a third load starts: passing the
    // props again is what counts, not a change in their values.
    await rerender(ui({ forceReload: true }));
    expect(matchBets).toHaveBeenCalledTimes(3);
  });

  it('loads again when the end of the rows is reached', async () => {
    await renderWithProviders(ui(), { services });
    await answer([offered]);
    await fireEvent(screen.getByTestId('betList'), 'endReached');
    expect(matchBets).toHaveBeenCalledTimes(2);
  });

  it('loads again when the bets changed on the backend, until it is gone', async () => {
    const { unmount } = await renderWithProviders(ui({ match: null, filterbyArray: [3] }), {
      services,
    });
    const accepted = { ...offered, id_subsec: 3 as const };
    await answer([accepted]);
    expect(rowIds()).toEqual(['betList.row.40']);

    // The match was settled: the bet is no longer an accepted one.
    await act(async () => services.betsChanged.emit());
    expect(allBets).toHaveBeenCalledTimes(2);
    // The old row stays on screen while the new request waits.
    expect(rowIds()).toEqual(['betList.row.40']);
    // State 5 is outside the filter [3], so the only row goes and the empty text takes its place.
    await answer([{ ...accepted, id_subsec: 5, winner: 2 }]);
    expect(screen.getByText('No hay ninguna Apuesta')).toBeOnTheScreen();

    await unmount();
    // Emitted after the unmount: a subscription still alive would raise the count to 3.
    services.betsChanged.emit();
    expect(allBets).toHaveBeenCalledTimes(2);
  });

  it('takes the rows of the latest load however the answers overlap', async () => {
    const { rerender } = await renderWithProviders(ui(), { services });
    await answer([offered]);
    await rerender(ui({ forceReload: true }));
    await rerender(ui({ forceReload: true }));

    // Two loads wait here, the older at 0 and the newer at 1. The newer one is answered first and
    // gives rows 41 and 42; the older reply, with row 40, then comes late and must not replace
    // them.
    await answer([mine, tie], 1);
    await answer([offered], 0);

    expect(rowIds()).toEqual(['betList.row.41', 'betList.row.42']);
  });
});

describe('BetList touches', () => {
  // Renders, answers the first load and returns the refresh mock. Since `props` is spread last, a
  // test can override the defaults.
  async function showRows(rows: BetRecord[], props: Partial<BetListProps> = {}) {
    const callbackRefreshBets = jest.fn();
    await renderWithProviders(ui({ callbackRefreshBets, ...props }), { services });
    await answer(rows);
    return callbackRefreshBets;
  }

  it('opens the response modal for a bet offered to me and patches the answered row', async () => {
    const refresh = await showRows([offered, mine]);
    await fireEvent.press(screen.getByTestId('betList.row.40'));

    expect(screen.getByTestId('response.open')).toBeOnTheScreen();
    expect(mockModalProps.response).toMatchObject({
      data: { id_bets: 40, match: MATCH },
      match: MATCH,
    });

    await fireEvent.press(screen.getByTestId('response.answer'));
    expect(screen.getByTestId('response.closed')).toBeOnTheScreen();
    expect(mockModalProps.response.data).toBeNull();
    // BetRow draws a plain View once a tap has no action, so the lost button role shows that the
    // patch reached the row.
    expect(refresh).toHaveBeenCalledTimes(1);
    // Accepted now: the row no longer offers an answer.
    expect(screen.getByTestId('betList.row.40')).not.toHaveProp('accessibilityRole', 'button');
  });

  it.each([
    ['my pending bet', mine, 'Esta apuesta está pendiente de aceptar por tu amigo'],
    [
      'a tie my friend still has to play',
      tieAnswered,
      'Esta apuesta está pendiente de desempate por tu amigo',
    ],
  ])('shows the "Atención" alert for %s', async (_, bet, message) => {
    await showRows([bet]);
    await fireEvent.press(screen.getByTestId(`betList.row.${bet.id_bets}`));
    expect(shownAlert()).toEqual({ title: 'Atención', message, buttons: ['OK'] });
    expect(screen.getByTestId('response.closed')).toBeOnTheScreen();
    expect(screen.getByTestId('tie.closed')).toBeOnTheScreen();
  });

  it('opens the tiebreaker from the row or its button, which reloads through callbackReload', async () => {
    await showRows([tie]);
    expect(screen.getByTestId('betList.row.42')).toHaveTextContent(/Tú: Esperando/);
    await fireEvent.press(screen.getByTestId('betList.row.42.tiebreaker'));
    expect(screen.getByTestId('tie.open')).toBeOnTheScreen();
    expect(mockModalProps.tie.data).toMatchObject({ id_bets: 42 });

    // The mocked modal has no button for this callback, so it is taken from the recorded props and
    // called inside act, as it changes the list's state.
    await act(async () => (mockModalProps.tie.callbackReload as () => void)());
    expect(matchBets).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByTestId('tie.cancel'));
    expect(screen.getByTestId('tie.closed')).toBeOnTheScreen();
  });

  it('closing a modal with null forgets the bet and refreshes nothing', async () => {
    const refresh = await showRows([offered]);
    await fireEvent.press(screen.getByTestId('betList.row.40'));
    await fireEvent.press(screen.getByTestId('response.cancel'));
    expect(screen.getByTestId('response.closed')).toBeOnTheScreen();
    expect(mockModalProps.response.data).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  // States 2, 3 and 5 become bets 50, 51 and 52. The winner is ME, so the resolved bet 52 shows
  // its stake as a gain, while the rejected bet 50 shows it in grey.
  it('a rejected, resolved or accepted bet does not react to taps', async () => {
    const rows = [2, 3, 5].map((state, i) =>
      betRecord({
        id_bets: 50 + i,
        id_match: 7,
        id_subsec: state as 2,
        userauthor: FRIEND,
        usertarget: ME,
        winner: 2,
      }),
    );
    await showRows(rows);
    for (const row of rows) await fireEvent.press(screen.getByTestId(`betList.row.${row.id_bets}`));
    expect(shownAlert()).toBeNull();
    expect(screen.getByTestId('response.closed')).toBeOnTheScreen();
    expect(screen.getByTestId('betList.row.50.stake')).toHaveStyle({ color: '#888' });
    expect(screen.getByTestId('betList.row.52.stake')).toHaveTextContent('+ 10G');
  });

  it('draws a bet without a date as an empty row', async () => {
    await showRows([{ ...offered, date: undefined }]);
    // The pattern matches any single character, so the row must exist and hold no text at all.
    expect(screen.getByTestId('betList.row.40')).not.toHaveTextContent(/./);
  });
});
