import type { FeedSection } from '@/services/feed/groupByDay';
import type { FeedMatch } from '@/services/feed';

import { headerIndex, openingEntries, openingSection } from './openingDay';

// One section per text, one match per state id in it.
const days = (...states: string[]): FeedSection[] =>
  states.map((ids, i) => ({
    title: `${i + 1} ago`,
    data: [...ids].map((id_status) => ({ id_status }) as FeedMatch),
  }));

describe('the day the match list opens on', () => {
  it.each([
    ['finished days first', days('3', '33', '3421'), 2],
    ['a match in play', days('3', '2'), 1],
    ['a delayed match', days('3', '6'), 1],
    ['cancelled and postponed days are over too', days('34', '5', '1'), 2],
    ['a day still to come first', days('1', '3'), 0],
    ['every day over', days('3', '4'), 0],
    ['an empty feed', [], 0],
  ])('%s', (_, sections, expected) => {
    expect(openingSection(sections)).toBe(expected);
  });

  it("counts each earlier day's header, rows and footer before the day's header", () => {
    const sections = days('3', '33', '1111111111');
    expect([0, 1, 2].map((s) => headerIndex(sections, s))).toEqual([0, 3, 7]);
    // Both earlier days whole, then the header and the first eight rows of the day.
    expect(openingEntries(sections, 2, 8)).toBe(7 + 9);
    expect(openingEntries(sections, 0, 8)).toBe(3 + 4 + 6);
  });
});
