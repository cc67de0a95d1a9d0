/*
 * Checks the two pure steps behind a rematch: `rematchOf`, which picks the friend and the stake
 * out of a settled bet, and `nextMatchOf`, which picks the match to bet on next. Records come from
 * the testing builders, with each case overriding just the fields it is about.
 */
import type { FeedMatch } from '@/services/feed';
import { betRecord, matchRecord } from '@/testing/records';

import { nextMatchOf, noMatchText, rematchOf } from './rematch';

const ME = { id_user: 2, firstname: 'Lucía' };
const FRIEND = { id_user: 3, firstname: 'Carlos' };
const HOUSE = { id_user: 1, firstname: 'Banca' };

describe('rematchOf', () => {
  it.each([
    [
      'settled, I was the author',
      { userauthor: ME, usertarget: FRIEND },
      { friend: 3, stake: '25' },
    ],
    [
      'settled, I was the target',
      { userauthor: FRIEND, usertarget: ME },
      { friend: 3, stake: '25' },
    ],
    ['settled against the house', { userauthor: ME, usertarget: HOUSE }, null],
    ['rejected', { id_subsec: 2, userauthor: ME, usertarget: FRIEND }, null],
    ['accepted, still to play', { id_subsec: 3, userauthor: ME, usertarget: FRIEND }, null],
    ['between two others', { userauthor: FRIEND, usertarget: { id_user: 4 } }, null],
    ['with a stake off the table', { userauthor: ME, usertarget: FRIEND, credits: 33 }, null],
  ])('%s', (_case, overrides, expected) => {
    // The overrides are spread last, so a case can replace the settled state 5 or the stake.
    // Credits are the number 25 here, while the expected stake is the string '25', because
    // `rematchOf` converts before looking it up in `BET_AMOUNTS`.
    const bet = betRecord({ id_subsec: 5, credits: 25, winner: 2, ...(overrides as object) });
    expect(rematchOf(bet, ME.id_user)).toEqual(expected);
  });
});

describe('nextMatchOf', () => {
  const feed = (overrides: Parameters<typeof matchRecord>[0]) =>
    ({ ...matchRecord(overrides), bets: [], parsed: '' }) as FeedMatch;
  const teams = { local_team: 'Real Montaña', visit_team: 'CD Olivares' };

  // Match 22 is earlier than 21 but involves neither team, and 23 and 24 are not open, which
  // leaves 20 and 21; the 18th sorts before the 20th, so 21 wins.
  it('takes the earliest open match of either team, whichever side it plays on', () => {
    const matches = [
      feed({ id_match: 20, fecha: '2026-12-20 18:00:00', local_team: 'CD Olivares' }),
      feed({ id_match: 21, fecha: '2026-12-18 18:00:00', visit_team: 'Real Montaña' }),
      feed({ id_match: 22, fecha: '2026-12-17 18:00:00', local_team: 'Atlético Sur' }),
      // Started, or no bets any more: not open, however early.
      feed({ id_match: 23, fecha: '2026-12-16 18:00:00', ...teams, status: 'EN JUEGO' }),
      feed({ id_match: 24, fecha: '2026-12-16 19:00:00', ...teams, status: 'POSPUESTO' }),
    ];
    expect(nextMatchOf(matches, teams)?.id_match).toBe(21);
  });

  it('finds none when neither team plays an open match', () => {
    const matches = [feed({ id_match: 22, local_team: 'Atlético Sur', visit_team: 'Norte FC' })];
    expect(nextMatchOf(matches, teams)).toBeNull();
    expect(noMatchText(teams)).toBe('No hay próximos partidos de Real Montaña ni de CD Olivares.');
  });
});
