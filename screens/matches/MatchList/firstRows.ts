import type { FeedSection } from '@/services/feed/groupByDay';

export const FIRST_ROWS = 8;

/**
 * The section list counts each section's header and footer as entries of its own, so
 * "the first `rows` rows at once" is this many entries: every header and footer up to the
 * last of those rows.
 */
export function entriesForRows(sections: readonly FeedSection[], rows: number): number {
  let entries = 0;
  let left = rows;
  for (const section of sections) {
    if (left <= 0) break;
    const taken = Math.min(left, section.data.length);
    entries += 1 + taken + (taken === section.data.length ? 1 : 0);
    left -= taken;
  }
  return Math.max(entries, 1);
}
