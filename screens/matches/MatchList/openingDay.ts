import type { FeedSection } from '@/services/feed/groupByDay';

import { entriesForRows } from './firstRows';

// Finished, cancelled and postponed matches will not be played that day: the rest still will,
// or are being played now.
const OVER = new Set<unknown>(['3', '4', '5']);

/** The first day with a match not yet over, where the list opens; 0 when every day is over. */
export function openingSection(sections: readonly FeedSection[]): number {
  const found = sections.findIndex((section) => section.data.some((m) => !OVER.has(m.id_status)));
  return found < 0 ? 0 : found;
}

/** The section list's own index of a section's header: each section before it is its rows, header and footer. */
export function headerIndex(sections: readonly FeedSection[], section: number): number {
  let index = 0;
  for (let i = 0; i < section; i += 1) index += sections[i].data.length + 2;
  return index;
}

/**
 * What the list draws at once to open on `section`: every day before it, so it can be scrolled
 * to at its measured place and scrolled up from, and the first `rows` rows from it on.
 */
export function openingEntries(
  sections: readonly FeedSection[],
  section: number,
  rows: number,
): number {
  return headerIndex(sections, section) + entriesForRows(sections.slice(section), rows);
}
