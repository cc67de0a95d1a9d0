/*
 * Checks how many list entries cover the first 8 rows once section headers and footers are
 * counted.
 */
import type { FeedSection } from '@/services/feed/groupByDay';
import type { FeedMatch } from '@/services/feed';

import { entriesForRows } from './firstRows';

const sections = (...sizes: number[]): FeedSection[] =>
  sizes.map((size, i) => ({
    title: `${i + 1} ago`,
    data: Array.from({ length: size }, () => ({}) as FeedMatch),
  }));

describe('entriesForRows', () => {
  // Days of three: two full days take 5 entries each, then a header and 2 rows, 13 in all; the
  // unfinished day's footer is not counted.
  it.each([
    ['one long day', sections(100), 9],
    ['a day per match', sections(1, 1, 1, 1, 1, 1, 1, 1, 1, 1), 24],
    ['days of three', sections(3, 3, 3, 3), 2 * 5 + 1 + 2],
    ['fewer rows than asked', sections(2, 1), 4 + 3],
    ['an empty feed', [], 1],
  ])('%s', (_, given, expected) => {
    expect(entriesForRows(given, 8)).toBe(expected);
  });
});
