import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { SectionList } from 'react-native';

import type { FeedSection } from '@/services/feed/groupByDay';
import type { FeedMatch } from '@/services/feed';

import { entriesForRows } from './firstRows';
import { openingEntries, openingSection } from './openingDay';

/** How often a jump to rows not measured yet is tried again, a frame apart. */
export const OPENING_TRIES = 10;
const FRAME_MS = 16;

export type MatchSectionList = SectionList<FeedMatch, FeedSection>;

/**
 * Opens the first list on the first day with a match not yet over; the days before stay drawn
 * above it, to scroll up to. A list made again later (a pull at its top) stays at its top,
 * where the person pulled.
 */
export function useOpeningDay(
  list: RefObject<MatchSectionList | null>,
  sections: FeedSection[],
  rows: number,
) {
  const [opened, setOpened] = useState(false);
  const section = useMemo(() => openingSection(sections), [sections]);
  const tries = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const initialNumToRender = useMemo(
    () => (opened ? entriesForRows(sections, rows) : openingEntries(sections, section, rows)),
    [opened, sections, section, rows],
  );

  const jump = useCallback(() => {
    list.current?.scrollToLocation({
      sectionIndex: section,
      itemIndex: 0,
      viewPosition: 0,
      animated: false,
    });
  }, [list, section]);

  // Once the rows are laid out: the list knows where the day's header stands only then.
  const onContentSizeChange = useCallback(() => {
    if (opened) return;
    setOpened(true);
    if (section > 0) jump();
  }, [opened, section, jump]);

  // Laid out but not measured yet: once more a frame later, a few times at most.
  const onScrollToIndexFailed = useCallback(() => {
    if (tries.current >= OPENING_TRIES) return;
    tries.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      jump();
    }, FRAME_MS);
  }, [jump]);

  return { initialNumToRender, onContentSizeChange, onScrollToIndexFailed };
}
