/*
 * Renders FirstLoad with a mocked Facebook login and fake timers, and checks the carousel, the
 * sign-in row and what reaches handleLogin. Tests press the button or submit the field, let the
 * pending promises settle, then read the props' mock calls or the screen. The slides are followed
 * through their dots and test IDs, numbered from 1. All tests share the one logIn mock, so it is
 * reset before each of them and given its answer inside the test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { palette } from '@/controls/theme';
import { logInWithReadPermissions } from '@/platform/facebook';
import { FirstLoad } from '@/screens/signin/FirstLoad';
import { FOCUSED_ROW_COLOR } from '@/screens/signin/FirstLoad/SignInRow';
import { CAROUSEL_PERIOD_MS } from '@/screens/signin/FirstLoad/useCarousel';
import { advance, flushPromises } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';

jest.mock('@/platform/facebook', () => require('@/testing/platformStandIns').facebook);

const logIn = logInWithReadPermissions as jest.Mock;
/**
 * A login that may go on: not cancelled and with user_friends granted. The tests also check that
 * this same result is handed to handleLogin.
 */
const GRANTED = { isCancelled: false, grantedPermissions: ['public_profile', 'user_friends'] };
/**
 * Slides that are not on show are hidden from accessibility, and this option lets a query find
 * them all the same.
 */
const hidden = { includeHiddenElements: true };

/**
 * Returns the number, from 1, of the slide on show. It reads the dots first, then checks that the
 * slide agrees with them, so a dot and a slide that drift apart fail here.
 */
function shownSlide(): number {
  const shown = [1, 2, 3, 4].filter(
    (n) => screen.getByTestId(`walkthrough.dot.${n}`).props['aria-selected'],
  );
  // Exactly one dot may be selected; with none, shown[0] would be undefined and the next query
  // would fail with a less telling message.
  expect(shown).toHaveLength(1);
  const n = shown[0];
  // The slides lie on top of each other and differ by opacity, 1 or 0, and an opacity of 0 counts
  // as not visible.
  expect(screen.getByTestId(`walkthrough.slide.${n}`)).toBeVisible();
  return n;
}

beforeEach(() => {
  jest.useFakeTimers();
  logIn.mockReset();
});
// The spies go first: they wrap the fake timer functions, so restoring them after the real timers
// are back would put the fakes on the global object again.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('FirstLoad slides', () => {
  it.each([
    [
      1,
      'Apuesta con amigos',
      'cada apuesta ganada suma golitos,',
      'los puntos te permiten acceder a premios',
    ],
    [
      2,
      'Responde y gana',
      'preguntas del mundo del deporte',
      'con las que puedes obtener más y más golitos',
    ],
    [
      3,
      'Comparte y gana',
      'cada vez que un amigo use tu código',
      'ambos se beneficiarán de 100 Golitos',
    ],
    [
      4,
      'Registrate y obtén 100 Golitos',
      'sólo por registrarte te obsequiamos',
      '100 golitos para que empieces a apostar hoy mismo',
    ],
  ])(
    'slide %i reads its header, description and promo text',
    async (n, header, description, promo) => {
      await renderWithProviders(<FirstLoad handleLogin={jest.fn()} loadingSignIn={false} />);
      const slide = screen.getByTestId(`walkthrough.slide.${n}`, hidden);
      // The texts are looked up on the whole screen, then tied to slide n, so a text drawn on the
      // wrong slide fails. Slides 2 to 4 need the hidden option, as slide 1 is on show.
      for (const text of [header, description, promo]) {
        expect(slide).toContainElement(screen.getByText(text, hidden));
      }
    },
  );

  it('moves on every 5500 ms, starts over after the fourth, and stops when it goes away', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const { unmount } = await renderWithProviders(
      <FirstLoad handleLogin={jest.fn()} loadingSignIn={false} />,
    );
    expect(shownSlide()).toBe(1);
    expect(screen.getByTestId('walkthrough.slide.2', hidden)).not.toBeVisible();

    // One millisecond short of the period nothing may move: at 5499 ms slide 1 is still there, and
    // at 5500 ms slide 2 takes over.
    await advance(CAROUSEL_PERIOD_MS - 1);
    expect(shownSlide()).toBe(1);
    await advance(1);
    expect(shownSlide()).toBe(2);
    // Two periods, 11000 ms, lead from slide 2 to slide 4. One more wraps round: index (3 + 1) % 4
    // is 0, which is slide 1.
    await advance(CAROUSEL_PERIOD_MS * 2);
    expect(shownSlide()).toBe(4);
    await advance(CAROUSEL_PERIOD_MS);
    expect(shownSlide()).toBe(1);

    await unmount();
    // Other code may start intervals too, so the carousel's is picked out by its period. Calls and
    // results share their index, which gives the timer that must have been cleared.
    const carousel = setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === CAROUSEL_PERIOD_MS);
    expect(clearIntervalSpy).toHaveBeenCalledWith(setIntervalSpy.mock.results[carousel].value);
  });
});

describe('FirstLoad sign-in row', () => {
  it('shows the label, the field and the button, and the error on red when there is one', async () => {
    await renderWithProviders(
      <FirstLoad handleLogin={jest.fn()} loadingSignIn={false} error="El código no existe" />,
    );
    expect(screen.getByText('Si tienes un código promocional insértalo aquí.')).toBeOnTheScreen();
    expect(screen.getByTestId('walkthrough.error')).toHaveTextContent('El código no existe');
    expect(screen.getByTestId('walkthrough.error')).toHaveStyle({
      color: palette.errorText,
      backgroundColor: palette.errorFill,
    });
    const field = screen.getByTestId('walkthrough.code');
    expect(field).toHaveStyle({ color: '#FFF', borderColor: '#FFF', borderWidth: 1 });
    expect(field.props.placeholder).toBeUndefined();
    // The pattern is tied to the end of the text only, which leaves room for whatever the glyph
    // renders before the label.
    expect(screen.getByTestId('walkthrough.facebook')).toHaveTextContent(/Acceder con Facebook$/);
    expect(screen.getByTestId('walkthrough.facebook')).toHaveStyle({ backgroundColor: '#3b5998' });
  });

  it('shows no error text without an error, and only the loading indicator while signing in', async () => {
    const { rerender } = await renderWithProviders(
      <FirstLoad handleLogin={jest.fn()} loadingSignIn={false} />,
    );
    expect(screen.queryByTestId('walkthrough.error')).toBeNull();
    // Rerendering keeps the mounted screen and changes one prop, as the parent does when a login
    // starts. The field and the button must both go, so no second login can be started from them.
    await rerender(<FirstLoad handleLogin={jest.fn()} loadingSignIn />);
    expect(screen.getByTestId('signin.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('walkthrough.code')).toBeNull();
    expect(screen.queryByTestId('walkthrough.facebook')).toBeNull();
  });

  it('highlights the row while the field has focus', async () => {
    await renderWithProviders(<FirstLoad handleLogin={jest.fn()} loadingSignIn={false} />);
    await fireEvent(screen.getByTestId('walkthrough.code'), 'focus');
    expect(screen.getByTestId('walkthrough.row')).toHaveStyle({
      backgroundColor: FOCUSED_ROW_COLOR,
    });
    // Losing focus must bring the plain shade back, not just drop the blue, since the white text
    // relies on a dark ground.
    await fireEvent(screen.getByTestId('walkthrough.code'), 'blur');
    expect(screen.getByTestId('walkthrough.row')).toHaveStyle({ backgroundColor: palette.shade });
  });

  // Columns are the test name, the successive texts of the field and the code expected. Undefined
  // and an empty string are different answers: the first means no edit took place, the second that
  // the user cleared the field.
  it.each<[string, string[], string | undefined]>([
    ['never edited: no code at all', [], undefined],
    ['typed', ['AMIGO', 'AMIGO10'], 'AMIGO10'],
    ['edited then emptied: an empty code', ['A', ''], ''],
  ])('a field %s', async (_, edits, code) => {
    logIn.mockResolvedValue(GRANTED);
    const handleLogin = jest.fn();
    await renderWithProviders(<FirstLoad handleLogin={handleLogin} loadingSignIn={false} />);
    // Edits are awaited one by one, so each is rendered before the next. The last one wins: AMIGO,
    // then AMIGO10, sends AMIGO10.
    for (const text of edits)
      await fireEvent.changeText(screen.getByTestId('walkthrough.code'), text);
    await fireEvent.press(screen.getByTestId('walkthrough.facebook'));
    await flushPromises();

    expect(logIn).toHaveBeenCalledWith(
      ['public_profile', 'email', 'user_friends'],
      expect.anything(),
    );
    expect(handleLogin).toHaveBeenCalledTimes(1);
    expect(handleLogin.mock.calls[0]).toEqual([GRANTED, code]);
    // The code is passed as a second argument even when it is undefined.
    expect(handleLogin.mock.calls[0]).toHaveLength(2);
  });

  // The submit key and the button share one handler, so both must deliver the same result and
  // code.
  it('starts the sign-in from the keyboard submit key too', async () => {
    logIn.mockResolvedValue(GRANTED);
    const handleLogin = jest.fn();
    await renderWithProviders(<FirstLoad handleLogin={handleLogin} loadingSignIn={false} />);
    await fireEvent.changeText(screen.getByTestId('walkthrough.code'), 'XYZ');
    await fireEvent(screen.getByTestId('walkthrough.code'), 'submitEditing');
    await flushPromises();
    expect(handleLogin).toHaveBeenCalledWith(GRANTED, 'XYZ');
  });

  // Each case is a function because logIn is reset before every test: an answer set while this
  // table is built would be gone by then.
  it.each<[string, () => void]>([
    ['cancelled', () => logIn.mockResolvedValue({ isCancelled: true })],
    [
      'without the friend list',
      () => logIn.mockResolvedValue({ isCancelled: false, declinedPermissions: ['user_friends'] }),
    ],
    ['failing', () => logIn.mockRejectedValue(new Error('boom'))],
  ])('a Facebook login %s changes nothing', async (_, arrange) => {
    arrange();
    const handleLogin = jest.fn();
    await renderWithProviders(<FirstLoad handleLogin={handleLogin} loadingSignIn={false} />);
    await fireEvent.press(screen.getByTestId('walkthrough.facebook'));
    await flushPromises();
    // Without a usable result handleLogin stays uncalled, and the button remains for another try.
    // The rejected login must also be absorbed, not thrown out of the press.
    expect(handleLogin).not.toHaveBeenCalled();
    expect(screen.getByTestId('walkthrough.facebook')).toBeOnTheScreen();
  });
});
