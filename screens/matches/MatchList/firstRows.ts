import type { FeedSection } from '@/services/feed/groupByDay';

// A row and its gap at their shortest (team names on one line), in a phone window.
export const ROW_PITCH = 132;

/**
 * The rows the list draws at first: what fills a window this tall (more than the list's own
 * area, which the bars take from), so the first drawing has no more than it shows.
 */
export function rowsToFill(windowHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / ROW_PITCH));
}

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
