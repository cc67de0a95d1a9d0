/*
 * Checks how experience points lead to a level badge, first by name and then by picture. A band
 * starts at its threshold and ends just before the next one. Numeric text counts as its number;
 * values under the lowest threshold, or that are no finite number, get the new-user badge.
 */
import { LEVEL_THRESHOLDS, levelBadge, levelBadgeName } from '@/app/credits/levelBadge';

describe('levelBadgeName', () => {
  it.each<[unknown, string]>([
    [0, 'penuevousuario'],
    [199, 'penuevousuario'],
    [199.5, 'penuevousuario'],
    [200, 'pe200'],
    [299.99, 'pe200'],
    [300, 'pe300'],
    [749, 'pe500'],
    [750, 'pe750'],
    [1000, 'pe1000'],
    [11499, 'pe9000'],
    [23500, 'pe23500'],
    [29999.9, 'pe23500'],
    [30000, 'pe30000'],
    [1e9, 'pe30000'],
    ['750', 'pe750'],
    [' 30000 ', 'pe30000'],
    ['199.5', 'penuevousuario'],
    [-1, 'penuevousuario'],
    [-500, 'penuevousuario'],
    [undefined, 'penuevousuario'],
    [null, 'penuevousuario'],
    ['', 'penuevousuario'],
    ['abc', 'penuevousuario'],
    [Number.NaN, 'penuevousuario'],
    [Number.POSITIVE_INFINITY, 'penuevousuario'],
    [{}, 'penuevousuario'],
  ])('%p experience points give %s', (experience, badge) => {
    expect(levelBadgeName(experience)).toBe(badge);
  });

  it('puts each of the 18 thresholds in its own band, the bound itself in the higher one', () => {
    expect(LEVEL_THRESHOLDS).toHaveLength(18);
    for (const [i, bound] of LEVEL_THRESHOLDS.entries()) {
      expect(levelBadgeName(bound)).toBe(`pe${bound}`);
      // The thresholds run from high to low, so the next entry is the lower neighbour: 299.99
      // belongs to pe200. After the last one `below` is undefined.
      const below = LEVEL_THRESHOLDS[i + 1];
      expect(levelBadgeName(bound - 0.01)).toBe(below ? `pe${below}` : 'penuevousuario');
    }
  });
});

describe('levelBadge', () => {
  it('gives a distinct picture per band and the new-user picture for nonsense', () => {
    // The 0 adds the new-user band to the 18 thresholds; a picture shared by two bands would make
    // the set smaller than 19.
    const pictures = new Set([...LEVEL_THRESHOLDS, 0].map((bound) => levelBadge(bound)));
    expect(pictures.size).toBe(19);
    expect(levelBadge('abc')).toBe(levelBadge(0));
  });
});
