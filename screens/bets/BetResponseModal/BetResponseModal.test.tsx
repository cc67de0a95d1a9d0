/*
 * Drives the answer modal as a user would: choose a result, press a button, confirm in the alert,
 * then receive the reply. `updateBet` and `rejectBet` are mocked and hold back their completions,
 * so a test decides when and how the answer arrives and can look at the modal in between. The
 * checks cover what is sent, what the owner's callback gets, and that the bet handed in stays
 * unchanged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { rejectBet, updateBet } from '@/services/BetActions';
import type { BetWithMatch } from '@/services/feed';
import { betRecord, matchRecord } from '@/testing/records';
import type { Completion } from '@/services/HTTPClient';
import { BetResponseModal } from '@/screens/bets/BetResponseModal';
import { pressAlertButton, shownAlert } from '@/testing/alertDialog';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

// These bare mocks return undefined, which the hook reads as "not sent"; `beforeEach` gives them
// an implementation that returns true.
jest.mock('@/services/BetActions', () => ({ rejectBet: jest.fn(), updateBet: jest.fn() }));

const acceptMock = jest.mocked(updateBet);
const rejectMock = jest.mocked(rejectBet);

const MATCH = matchRecord({ id_match: 7, local_team: 'Real Montaña', visit_team: 'CD Olivares' });
/**
 * A function, so each test gets its own object and a changed field could not leak into the next.
 * The author holds '2', a draw, which is why choice 2 is the blocked one in the tests.
 */
const held = (): BetWithMatch => ({
  ...betRecord({
    id_bets: 40,
    id_match: 7,
    bet_usera: '2',
    credits: 25,
    userauthor: { id_user: 3, firstname: 'Carlos', users_photofile: 'https://img/c.png' },
    usertarget: { id_user: 2, firstname: 'Lucía', users_photofile: 'https://img/l.png' },
  }),
  match: MATCH,
});

/**
 * Completions of the requests sent so far, in order; a test answers the first with
 * `pending[0](error, value)`.
 */
let pending: Completion<unknown>[] = [];
let services: TestServices;
beforeEach(() => {
  // Forgets the calls of earlier tests; without it `not.toHaveBeenCalled` could fail on a call
  // made by another test.
  jest.clearAllMocks();
  services = createTestServices();
  pending = [];
  // Stands in for both actions. Returning true says the request went out, so the loading overlay
  // stays until the test runs the stored completion.
  const hold = (_services: unknown, _bet: unknown, _word: unknown, done?: Completion<never>) => {
    pending.push(done as Completion<unknown>);
    return true;
  };
  acceptMock.mockImplementation(hold);
  rejectMock.mockImplementation(hold);
});

/**
 * Passing null really renders without a bet, since a default parameter replaces only undefined.
 */
async function show(data: BetWithMatch | null = held()) {
  const callback = jest.fn();
  await renderWithProviders(
    <BetResponseModal open data={data} iconsTeams="0" callback={callback} />,
    { services },
  );
  return { callback, data };
}

/**
 * A function, so it reads the alert present at the time of the call: first the question, later
 * perhaps the error.
 */
const lastAlert = () => shownAlert()!;
const pressAlert = pressAlertButton;

describe('BetResponseModal', () => {
  it("shows the bet and never lets the target pick the author's result", async () => {
    await show();
    expect(screen.getByTestId('betResponse.result.choice.2')).toBeDisabled();
    expect(screen.getByTestId('betResponse.author')).toHaveTextContent('Carlos : Empate');
    // Two spaces after the state name, as drawn.
    expect(screen.getByTestId('betResponse.target').props.children).toBe('Lucía : PENDIENTE  ');
    expect(screen.getByTestId('betResponse.stake')).toHaveTextContent('25G');
    expect(screen.getByTestId('betResponse.accept')).toBeDisabled();
  });

  it('accepts with "Visitante" after "¿Seguro?" / "Si", sending a copy with state 3 and the result', async () => {
    const { callback, data } = await show();
    await fireEvent.press(screen.getByTestId('betResponse.result.choice.3'));
    await fireEvent.press(screen.getByTestId('betResponse.accept'));

    expect(lastAlert()).toMatchObject({
      title: '¿Seguro?',
      message: 'Vas a aceptar la apuesta con resultado Visitante',
    });
    expect(lastAlert().buttons).toEqual(['Cancel', 'Si']);
    await pressAlert('Si');

    // The result travels twice, as `bet_userb` in the copy and as the separate third argument.
    expect(acceptMock).toHaveBeenCalledWith(
      services,
      expect.objectContaining({ id_bets: 40, id_subsec: 3, bet_userb: '3', match: MATCH }),
      '3',
      expect.any(Function),
    );
    expect(screen.getByTestId('betResponse.loading')).toBeOnTheScreen();
    const reply = [{ id_bets: 40, id_subsec: 3 }];
    // The completion sets state outside any press, so `act` is needed to have the update drawn
    // before the next check.
    await act(async () => pending[0](null, reply));
    expect(callback).toHaveBeenCalledWith(reply);
    // The list's own record changes only through the owner's patch.
    expect(data).toMatchObject({ id_subsec: 1 });
  });

  it('rejects without a result chosen', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('betResponse.reject'));
    expect(lastAlert().message).toBe('¿Esta seguro que desea rechazar la apuesta?');
    await pressAlert('Si');
    expect(rejectMock).toHaveBeenCalledWith(
      services,
      expect.objectContaining({ id_bets: 40, id_subsec: 2 }),
      'reject',
      expect.any(Function),
    );
  });

  // The confirmation's "Cancel" button has no handler of its own, so neither `send` nor `reset`
  // runs and choice 1 stays checked.
  it('"Cancel" in the confirmation sends nothing and keeps the chosen result', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('betResponse.result.choice.1'));
    await fireEvent.press(screen.getByTestId('betResponse.accept'));
    await pressAlert('Cancel');
    expect(acceptMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('betResponse.result.choice.1')).toBeChecked();
  });

  it('a refused answer shows "Error" over the bet; "Cancel" closes with null', async () => {
    const { callback, data } = await show();
    await fireEvent.press(screen.getByTestId('betResponse.reject'));
    await pressAlert('Si');
    // The modal stays up while the answer is on its way, under the loading overlay.
    expect(screen.getByTestId('betResponse')).toBeOnTheScreen();
    expect(screen.getByTestId('betResponse.loading')).toBeOnTheScreen();
    await act(async () =>
      pending[0]({ status: 409, errors: [], message: 'Esta apuesta ya no está pendiente.' }, null),
    );

    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Esta apuesta ya no está pendiente.',
    });
    expect(lastAlert().buttons).toEqual(['Cancel']);
    expect(screen.getByTestId('betResponse')).toBeOnTheScreen();
    expect(screen.queryByTestId('betResponse.loading')).toBeNull();
    // A refusal alone tells the owner nothing. Null reaches it only once the alert is closed, so
    // the modal remains behind the message until then.
    expect(callback).not.toHaveBeenCalled();
    await pressAlert('Cancel');
    expect(callback).toHaveBeenCalledWith(null);
    expect(data).toMatchObject({ id_subsec: 1 });
  });

  it('names its buttons for a screen reader, "Aceptar" disabled until a result is chosen', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Rechazar' })).toBeEnabled();
    await fireEvent.press(screen.getByTestId('betResponse.result.choice.1'));
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeEnabled();
  });

  it('closing by the icon hands null over and forgets the chosen result', async () => {
    const { callback } = await show();
    await fireEvent.press(screen.getByTestId('betResponse.result.choice.1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(callback).toHaveBeenCalledWith(null);
    // `open` is still true here because the mock callback does not close the modal, which lets the
    // test see the cleared choice.
    expect(screen.getByTestId('betResponse.result.choice.1')).not.toBeChecked();
  });

  // The bet is missing although `open` is true: data, not the flag, decides whether there is
  // anything to draw.
  it('draws nothing without a bet', async () => {
    await show(null);
    expect(screen.queryByTestId('betResponse')).toBeNull();
  });
});
