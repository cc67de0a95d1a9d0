/*
 * Checks the text, colour and stake a bet row shows and what a tap on it does, across the bet's
 * states and from both the author's and the target's side. The tables build their bets with the
 * shared `bet` helper, so a case spells out only the fields that differ from a plain bet of mine
 * against Carlos. Both functions under test are called directly with the bet and the signed-in id;
 * nothing is rendered. The row cases compare a subset of the view, the touch cases the whole
 * result.
 */
import type { BetWithMatch } from '@/services/feed';
import { betRecord, matchRecord } from '@/testing/records';
import type { BetRecord } from '@/services/records/bet';

import {
  betRowView,
  PENDING_BY_FRIEND,
  ROW_GREY,
  ROW_RED,
  ROW_WHITE,
  rowTouch,
  TIE_BY_FRIEND,
} from './betRowView';

/**
 * A number, because `betRowView` and `rowTouch` compare ids with `===`: a text id here would turn
 * "Tú" into "Lucía" and make me the target of my own bets.
 */
const ME = 2;
const match = matchRecord({ local_team: 'Real Montaña', visit_team: 'CD Olivares' });
const me = { id_user: ME, firstname: 'Lucía' };
const friend = { id_user: 3, firstname: 'Carlos' };
/**
 * The house cases hold only while this id equals `HOUSE_ID`; otherwise the target label would come
 * from `bet_userb` and not from the author's pick.
 */
const house = { id_user: 1, firstname: 'Banca' };

/**
 * Overrides are spread last, so a case can swap author and target as well as change the state. The
 * match is added outside `betRecord` because it belongs to `BetWithMatch`, not to the bet record.
 */
const bet = (overrides: Partial<BetRecord>): BetWithMatch => ({
  ...betRecord({ credits: 10, userauthor: me, usertarget: friend, ...overrides }),
  match,
});

/**
 * Taken from the function's return type, so a renamed or retyped view field breaks these cases at
 * type checking.
 */
type Row = ReturnType<typeof betRowView>;
type Case = { name: string; bet: BetWithMatch; expected: Partial<Row> };

describe('betRowView', () => {
  // The `id_subsec` values in both tables: 1 pending, 2 rejected, 3 accepted, 4 tie, 5 resolved, 6
  // cancelled. Several cases pin the order of the rules: with a house bet on '1', the label
  // "Empate/Visitante" is set first, then state 1 replaces it with "Pendiente", while state 6
  // keeps it because "Cancelada" only fills an empty label.
  it.each<Case>([
    {
      name: 'my pending challenge: "Tú", the club I picked, "Pendiente"',
      bet: bet({ id_subsec: 1, bet_usera: '1' }),
      expected: {
        authorName: 'Tú',
        authorLabel: 'Real Montaña',
        targetName: 'Carlos',
        targetLabel: 'Pendiente',
        colour: ROW_WHITE,
        outcome: null,
        stake: ' 10G',
      },
    },
    {
      name: 'a challenge to me, accepted: both clubs',
      bet: bet({
        id_subsec: 3,
        userauthor: friend,
        usertarget: me,
        bet_usera: '3',
        bet_userb: '2',
      }),
      expected: {
        authorName: 'Carlos',
        authorLabel: 'CD Olivares',
        targetName: 'Tú',
        targetLabel: 'Empate',
      },
    },
    {
      name: 'against the house, accepted: the two outcomes it holds',
      bet: bet({ id_subsec: 3, usertarget: house, bet_usera: '1', bet_userb: null }),
      expected: { targetName: 'Banca', targetLabel: 'Empate/Visitante' },
    },
    {
      name: 'against the house on a draw',
      bet: bet({ id_subsec: 3, usertarget: house, bet_usera: '2' }),
      expected: { targetLabel: 'Local/Visitante' },
    },
    {
      name: 'against the house on an away win',
      bet: bet({ id_subsec: 3, usertarget: house, bet_usera: '3' }),
      expected: { targetLabel: 'Local/Empate' },
    },
    {
      name: 'against the house, still pending',
      bet: bet({ id_subsec: 1, usertarget: house, bet_usera: '1' }),
      expected: { targetLabel: 'Pendiente' },
    },
    {
      name: 'a result given as a number: its generic name',
      bet: bet({ id_subsec: 3, bet_usera: 1 as unknown as '1', bet_userb: '9' as '1' }),
      expected: { authorLabel: 'Local', targetLabel: '' },
    },
    {
      name: 'a tie I still have to play as author',
      bet: bet({ id_subsec: 4, answer_usera: 0, answer_userb: 0 }),
      expected: { authorLabel: 'Esperando', targetLabel: 'Esperando', mustPlayTie: true },
    },
    {
      name: 'a tie I have answered as author, my friend not',
      bet: bet({ id_subsec: 4, answer_usera: 1, answer_userb: 0 }),
      expected: { authorLabel: 'Respondida', targetLabel: 'Esperando', mustPlayTie: false },
    },
    {
      name: 'a tie I still have to play as target',
      bet: bet({ id_subsec: 4, userauthor: friend, usertarget: me, answer_usera: 1 }),
      expected: { authorLabel: 'Respondida', targetLabel: 'Esperando', mustPlayTie: true },
    },
    {
      name: 'rejected: grey, no sign',
      bet: bet({ id_subsec: 2 }),
      expected: { targetLabel: 'Rechazada', colour: ROW_GREY, outcome: null, stake: ' 10G' },
    },
    {
      name: 'resolved, won (winner as text)',
      bet: bet({ id_subsec: 5, winner: '2' }),
      expected: { outcome: 'Ganaste', colour: ROW_WHITE, stake: '+ 10G' },
    },
    {
      name: 'resolved, lost',
      bet: bet({ id_subsec: 5, winner: 3 }),
      expected: { outcome: 'Perdiste', colour: ROW_RED, stake: '- 10G' },
    },
    {
      name: 'resolved without a winner (a full tie refunded)',
      bet: bet({ id_subsec: 5, winner: null }),
      expected: { outcome: null, colour: ROW_WHITE, stake: ' 10G' },
    },
    {
      name: 'cancelled before I answered: the friend\'s pick, "Cancelada" for me, grey',
      bet: bet({ id_subsec: 6, userauthor: friend, usertarget: me, bet_usera: '2', bet_userb: '' }),
      expected: {
        authorName: 'Carlos',
        authorLabel: 'Empate',
        targetName: 'Tú',
        targetLabel: 'Cancelada',
        colour: ROW_GREY,
        stake: ' 10G',
      },
    },
    {
      name: 'cancelled after it was accepted: what each side picked',
      bet: bet({ id_subsec: 6, bet_usera: '1', bet_userb: '3' }),
      expected: { authorLabel: 'Real Montaña', targetLabel: 'CD Olivares', colour: ROW_GREY },
    },
    {
      name: 'cancelled against the house: the two outcomes it held',
      bet: bet({ id_subsec: 6, usertarget: house, bet_usera: '1', bet_userb: '' }),
      expected: { targetLabel: 'Empate/Visitante', colour: ROW_GREY },
    },
  ])('$name', ({ bet: row, expected }) => {
    // The match goes in separately since club names are read from the second argument, not from
    // the bet. `toMatchObject` ignores view fields the case leaves out.
    expect(betRowView(row, row.match, ME)).toMatchObject(expected);
  });

  it('compares the signed-in id by exact value for "Tú", by integer for the winner', () => {
    const row = bet({ id_subsec: 5, winner: '2' });
    // With `me` as '2' and the author's id as 2, `===` fails and the first name is shown, yet both
    // '2' and the winner parse to 2, so the bet still counts as won.
    expect(betRowView(row, match, '2')).toMatchObject({ authorName: 'Lucía', outcome: 'Ganaste' });
  });
});

describe('rowTouch', () => {
  // Both ties here have me as author, so `answer_usera` decides: left at the record's default it
  // must be falsy for "tiebreaker", and `true` works like the 1 used above, as only truthiness
  // counts.
  it.each([
    {
      name: 'pending, offered to me',
      bet: bet({ id_subsec: 1, userauthor: friend, usertarget: me }),
      touch: { shade: 0.1, action: 'respond' },
    },
    {
      name: 'pending, my own',
      bet: bet({ id_subsec: 1 }),
      touch: { shade: 0.4, action: 'alert', message: PENDING_BY_FRIEND },
    },
    {
      name: 'tie, mine to play',
      bet: bet({ id_subsec: 4 }),
      touch: { shade: 0.1, action: 'tiebreaker' },
    },
    {
      name: 'tie, answered by me',
      bet: bet({ id_subsec: 4, answer_usera: true }),
      touch: { shade: 0.1, action: 'alert', message: TIE_BY_FRIEND },
    },
    { name: 'accepted', bet: bet({ id_subsec: 3 }), touch: { shade: null, action: 'none' } },
    { name: 'rejected', bet: bet({ id_subsec: 2 }), touch: { shade: null, action: 'none' } },
    {
      name: 'resolved',
      bet: bet({ id_subsec: 5, winner: 2 }),
      touch: { shade: null, action: 'none' },
    },
    { name: 'cancelled', bet: bet({ id_subsec: 6 }), touch: { shade: null, action: 'none' } },
  ])('$name', ({ bet: row, touch }) => {
    // `toEqual` takes the whole object, so a stray message on a "respond" or "none" result fails
    // the case.
    expect(rowTouch(row, ME)).toEqual(touch);
  });
});
