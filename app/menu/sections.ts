import type { ComponentType } from 'react';

import { MatchList } from '@/screens/matches/MatchList';
import { Placeholder } from '@/screens/pages/Placeholder';

// Screens take their own props; the menu only hands them on.
type Screen = ComponentType<any>;

/**
 * The screen behind each menu destination. Sections still waiting for their screen show the
 * placeholder: connecting one is a one-line change here.
 */
export const sectionScreens: Readonly<Record<SectionScreenName, Screen>> = {
  MatchList,
  Bets: Placeholder,
  GolitosQuiz: Placeholder,
  ComparteGana: Placeholder,
  WebPage: Placeholder,
  Experience: Placeholder,
  SettingsSample: Placeholder,
  ListSample: Placeholder,
};

export type SectionScreenName =
  | 'MatchList'
  | 'Bets'
  | 'GolitosQuiz'
  | 'ComparteGana'
  | 'WebPage'
  | 'Experience'
  | 'SettingsSample'
  | 'ListSample';
