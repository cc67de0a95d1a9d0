/*
 * Exercises joinTabRows on plain records, with no service call. The shared match list repeats the
 * number id 7 and holds '8' as text, so both the first-record lookup and the strict comparison of
 * ids show in the rows.
 */
import { betRecord, matchRecord } from '@/testing/records';

import { joinTabRows } from './loadBets';

describe('joinTabRows', () => {
  const matches = [
    matchRecord({ id_match: 7, local_team: 'Primero' }),
    matchRecord({ id_match: 7, local_team: 'Repetido' }),
    matchRecord({ id_match: '8' }),
  ];

  it('keeps the wanted states in reply order, each with a copy of the first record of its match', () => {
    const bets = [
      betRecord({ id_bets: 1, id_match: 7, id_subsec: 4 }),
      betRecord({ id_bets: 2, id_match: 7, id_subsec: 3 }),
      betRecord({ id_bets: 3, id_match: '8', id_subsec: 1 }),
    ];
    // Bet 2 is in state 3, which is not wanted, so it drops out although its match exists.
    const rows = joinTabRows(bets, [1, 4], matches);

    expect(rows.map((r) => [r.id_bets, r.match?.local_team])).toEqual([
      [1, 'Primero'],
      [3, matches[2].local_team],
    ]);
    // Each row gets a spread copy, so editing a row's match leaves the caller's list untouched.
    expect(rows[0].match).not.toBe(matches[0]);
  });

  it.each([
    ['a cancelled bet', betRecord({ id_subsec: 6, id_match: 7 })],
    ['a hidden bet', betRecord({ id_subsec: 1, id_match: 7, ignore: 1 })],
    ['a state given as text', betRecord({ id_subsec: '1' as unknown as 1, id_match: 7 })],
    ['a bet whose match is missing', betRecord({ id_subsec: 1, id_match: 9 })],
    ['a match id of the other JSON type', betRecord({ id_subsec: 1, id_match: '7' })],
  ])('leaves out %s', (_, row) => {
    // Every state some tab shows.
    expect(joinTabRows([row], [1, 4, 3, 5, 2], matches)).toEqual([]);
  });
});
