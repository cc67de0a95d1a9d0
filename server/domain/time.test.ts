import { formatUtc } from './time';

describe('formatUtc', () => {
  it('gives each moment its own second, in any order, though it keeps the last one', () => {
    const at = Date.UTC(2026, 11, 26, 23, 59, 59);
    // Forward within a second and across a day, back again, and to a far-off second.
    const moments = [at, at + 999, at + 1000, at + 999, at - 1, at + 86_400_000, 0];
    expect(moments.map(formatUtc)).toEqual([
      '2026-12-26 23:59:59',
      '2026-12-26 23:59:59',
      '2026-12-27 00:00:00',
      '2026-12-26 23:59:59',
      '2026-12-26 23:59:58',
      '2026-12-27 23:59:59',
      '1970-01-01 00:00:00',
    ]);
  });
});
