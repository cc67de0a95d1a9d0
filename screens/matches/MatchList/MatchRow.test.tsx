/*
 * Renders a single match row per case and checks what a screen reader gets: the names of its two
 * buttons, row first and state button second, and that pressing either one opens the match.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { betRecord, matchRecord } from '@/testing/records';
import type { FeedMatch } from '@/services/feed';
import type { MatchRecord } from '@/services/records/match';

import { MatchRow } from './MatchRow';

/**
 * With no bets asked for, the array is empty and the row's name ends without a bets part;
 * otherwise the ids count up from 0.
 */
const row = (overrides: Parameters<typeof matchRecord>[0], bets = 0): FeedMatch => ({
  ...matchRecord(overrides),
  bets: Array.from({ length: bets }, (_, i) => betRecord({ id_bets: i })),
  parsed: '21 ago',
});

describe('MatchRow for a screen reader', () => {
  // Kickoff times are matched by pattern, so those cases hold whatever hour the record carries.
  it.each([
    [
      'a finished match with bets',
      row({ id_status: '3', local_result: 2, visit_result: 1 }, 2),
      'Partido Millonarios - Santa Fe, 2 : 1, FINALIZADO, 2 Apuestas',
      'FINALIZADO: Millonarios - Santa Fe',
    ],
    [
      'a cancelled match of nameless teams',
      row({
        id_status: '4',
        localteam: { team_name: '', media: [] },
        visitteam: { team_name: '', media: [] },
      }),
      expect.stringMatching(/^Partido Local - Visitante, \d\d:\d\d, CANCELADO$/),
      'CANCELADO: Local - Visitante',
    ],
    [
      'a state the table does not know',
      // A feed may send a state the app does not know.
      row({ id_status: '9' as MatchRecord['id_status'] }),
      expect.stringMatching(/^Partido Millonarios - Santa Fe, \d\d:\d\d$/),
      'Partido Millonarios - Santa Fe',
    ],
  ])(
    '%s: the row and its state button are named buttons that open it',
    async (_, match, rowName, stateName) => {
      const onOpen = jest.fn();
      await render(<MatchRow match={match} iconsTeams="0" onOpen={onOpen} />);
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([rowName, stateName]);
      for (const button of buttons) await fireEvent.press(button);
      // Two presses must give two calls: if a press on the nested state button also reached the
      // row's handler, there would be three.
      expect(onOpen).toHaveBeenCalledTimes(2);
    },
  );
});
