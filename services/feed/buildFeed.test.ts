/*
 * Covers the way from match and bet records to the day sections of the list: first the join and
 * the day label by themselves, then the grouping through buildFeed, which runs all three in turn.
 */
import { buildFeed } from './buildFeed';
import { dayLabel } from './dayLabel';
import { betRecord, matchRecord } from '@/testing/records';
import { groupByDay } from './groupByDay';
import { joinBets } from './joinBets';

describe('joinBets', () => {
  // The number 7 and the text '7' are different ids here, so bet 2 goes to the first match and
  // bets 1 and 4 to the second. A match without bets stays, with an empty list. loadFriendDetail
  // differs: it compares ids as text.
  it('matches ids by type and value, keeps bet order, and drops bets on unknown matches', () => {
    const matches = [
      matchRecord({ id_match: '7' }),
      matchRecord({ id_match: 7 }),
      matchRecord({ id_match: '8' }),
    ];
    const bets = [
      betRecord({ id_bets: 1, id_match: 7 }),
      betRecord({ id_bets: 2, id_match: '7' }),
      betRecord({ id_bets: 3, id_match: 'missing' }),
      betRecord({ id_bets: 4, id_match: 7 }),
      betRecord({ id_bets: 5, id_match: 99 }),
    ];

    const joined = joinBets(matches, bets);

    expect(joined.map((m) => [m.id_match, m.bets.map((b) => b.id_bets)])).toEqual([
      ['7', [2]],
      [7, [1, 4]],
      ['8', []],
    ]);
  });

  // buildFeed writes the label onto the joined records in place, so a record shared with the input
  // or between two entries would be changed for both.
  it('gives every feed entry its own list and leaves the input records untouched', () => {
    const first = matchRecord({ id_match: 3 });
    const again = matchRecord({ id_match: 3 });
    const joined = joinBets([first, again], [betRecord({ id_match: 3 })]);

    expect(joined[0].bets).toHaveLength(1);
    expect(joined[1].bets).toHaveLength(1);
    expect(joined[0].bets).not.toBe(joined[1].bets);
    expect(first).not.toHaveProperty('bets');
  });
});

describe('dayLabel', () => {
  // '2017-13-01' fits the date pattern and is turned away by the month range, while '22/08/2017'
  // fails the pattern itself. The day goes through Number, so '05' reads as 5.
  it.each([
    ['2017-08-22 01:00:00', '22 ago'],
    ['2017-01-05 23:59:59', '5 ene'],
    ['2017-12-31 00:00:00', '31 dic'],
    ['2018-05-09 12:00:00', '9 may'],
    ['', ''],
    ['22/08/2017', ''],
    ['2017-13-01 10:00:00', ''],
    [undefined, ''],
  ])('%p gives %p', (fecha, label) => {
    expect(dayLabel(fecha)).toBe(label);
  });
});

describe('grouping by day', () => {
  // 'back' comes after a match of another day yet joins the first section, because sections are
  // found by day and not by neighbouring entries. Hours play no part: 21:00 stays ahead of 01:00.
  it('keeps sections in order of first appearance and matches in feed order, unsorted', () => {
    const feed = [
      matchRecord({ id_match: 'late', fecha: '2017-08-22 21:00:00' }),
      matchRecord({ id_match: 'early', fecha: '2017-08-22 01:00:00' }),
      matchRecord({ id_match: 'before', fecha: '2017-08-20 18:00:00' }),
      matchRecord({ id_match: 'back', fecha: '2017-08-22 10:00:00' }),
    ];

    const sections = buildFeed(feed, [betRecord({ id_match: 'early' })]);

    expect(sections.map((s) => [s.title, s.data.map((m) => m.id_match)])).toEqual([
      ['22 ago', ['late', 'early', 'back']],
      ['20 ago', ['before']],
    ]);
    expect(sections[0].data[1]).toMatchObject({ parsed: '22 ago', bets: [{ id_match: 'early' }] });
  });

  // The bet has no match to hang on, so it cannot open a section.
  it('gives no sections for an empty feed', () => {
    expect(buildFeed([], [betRecord()])).toEqual([]);
    expect(groupByDay([])).toEqual([]);
  });
});
