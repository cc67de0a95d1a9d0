/*
 * Renders BetRow by itself and checks what a screen reader meets: which elements are buttons, what
 * they are called, and that pressing them reaches onPress. The names are compared as whole strings
 * in screen order, so a change of wording or punctuation in the labels shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { betRecord, matchRecord } from '@/testing/records';
import type { BetWithMatch } from '@/services/feed';

import { BetRow } from './BetRow';

const ME = { id_user: 2, firstname: 'Lucía' };
const FRIEND = { id_user: 3, firstname: 'Carlos' };
const match = matchRecord({ local_team: 'Real Montaña', visit_team: 'CD Olivares' });
/**
 * By default the friend challenges ME for 10. The match is attached in each case, so when
 * showMatch is false it is the flag, not missing data, that keeps the teams out of the label.
 */
const bet = (overrides: Parameters<typeof betRecord>[0]): BetWithMatch => ({
  ...betRecord({ credits: 10, userauthor: FRIEND, usertarget: ME, ...overrides }),
  match,
});

describe('BetRow for a screen reader', () => {
  it.each([
    [
      'a challenge to answer, in the tabs',
      bet({}),
      true,
      [
        'Responder a la apuesta de 10 G del partido Real Montaña - CD Olivares: Carlos, Real Montaña; Tú, Pendiente',
      ],
    ],
    [
      'my own pending bet, in a landing',
      bet({ userauthor: ME, usertarget: FRIEND }),
      false,
      ['Apuesta de 10 G: Tú, Real Montaña; Carlos, Pendiente'],
    ],
    [
      'a tie I still have to play',
      bet({ id_subsec: 4, userauthor: ME, usertarget: FRIEND, answer_userb: 1 }),
      false,
      [
        'Desempatar la apuesta de 10 G: Tú, Esperando; Carlos, Respondida',
        'Desempatar la apuesta de 10 G con Carlos',
      ],
    ],
  ])('%s: named buttons that take the tap', async (_, given, showMatch, names) => {
    const onPress = jest.fn();
    await render(
      <BetRow testID="row" bet={given} me={ME.id_user} showMatch={showMatch} onPress={onPress} />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(names);
    for (const button of buttons) await fireEvent.press(button);
    // The tie gives two buttons, the row and the one inside it, so onPress is expected twice there
    // and once in the other cases.
    expect(onPress).toHaveBeenCalledTimes(names.length);
  });

  // The winner equals ME's id, hence "Ganaste".
  it('a settled bet takes no tap and is no button', async () => {
    await render(
      <BetRow
        testID="row"
        bet={bet({ id_subsec: 5, winner: 2, bet_userb: '2' })}
        me={ME.id_user}
        showMatch
        onPress={jest.fn()}
      />,
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Ganaste')).toBeOnTheScreen();
  });
});
