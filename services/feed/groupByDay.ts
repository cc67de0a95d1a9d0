import type { FeedMatch } from './joinBets';

/** One day of the list: `title` is the day label, `data` the matches of that day in feed order. */
export type FeedSection = { title: string; data: FeedMatch[] };

/** Sections in order of each label's first appearance; nothing is sorted. */
export function groupByDay(matches: readonly FeedMatch[]): FeedSection[] {
  const sections: FeedSection[] = [];
  const byLabel = new Map<string, FeedSection>();
  for (const match of matches) {
    let section = byLabel.get(match.parsed);
    if (!section) {
      section = { title: match.parsed, data: [] };
      byLabel.set(match.parsed, section);
      sections.push(section);
    }
    section.data.push(match);
  }
  return sections;
}
