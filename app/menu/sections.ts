import type { ComponentType } from 'react';

import type {
  AnyPassProps,
  AnySceneComponent,
  FrameOptions,
  SceneProps,
  ScreenProps,
} from '@/app/config/routes';
import type { MenuBaseProps } from '@/app/rootTypes';
import { Bets } from '@/screens/bets/Bets';
import { MatchList } from '@/screens/matches/MatchList';
import { Experience } from '@/screens/pages/Experience';
import { ListSample } from '@/screens/pages/ListSample';
import { SettingsSample } from '@/screens/pages/SettingsSample';
import { WebPage } from '@/screens/pages/WebPage';
import { GolitosQuiz } from '@/screens/quiz/GolitosQuiz';
import { ComparteGana } from '@/screens/share/ComparteGana';
import { MisGolitos } from '@/screens/social/MisGolitos';
import { Ranking } from '@/screens/social/Ranking';

/** What a section's entry adds to the menu's props: only props its screen takes, and all it needs. */
export type ExtrasOf<C> = Omit<ScreenProps<C>, keyof MenuBaseProps> & FrameOptions;

/**
 * Every section screen is handed the menu's props: one that names such a prop must take it as the
 * menu gives it. The table keeps each screen's own type, so each section's extras are checked.
 */
export function sectionTable<
  T extends { [N in keyof T]: ComponentType<SceneProps & MenuBaseProps & ExtrasOf<T[N]>> },
>(table: T): Readonly<T> {
  return table;
}

/** The screen behind each menu destination. */
export const sectionScreens = sectionTable({
  MatchList,
  Bets,
  GolitosQuiz,
  ComparteGana,
  Ranking,
  MisGolitos,
  WebPage,
  Experience,
  SettingsSample,
  ListSample,
});

export type SectionScreenName = keyof typeof sectionScreens;

export type SectionExtras<N extends SectionScreenName> = ExtrasOf<(typeof sectionScreens)[N]>;

/** What a menu entry opens: a screen and the props for it. */
export type SectionTarget = { component: AnySceneComponent; props: AnyPassProps };

/** Opens a section: its screen with the menu's props and the extras taken from an input. */
export type Section<Input> = (base: MenuBaseProps, input: Input) => SectionTarget;

// A literal returned by a function escapes the excess-property check: reject unknown keys here.
type NoKeysBeyond<E, T> = { [K in Exclude<keyof E, keyof T>]: never };

/** Ties a section screen to its extras: they are checked against that screen's props. */
export function section<
  N extends SectionScreenName,
  E extends SectionExtras<N> & NoKeysBeyond<E, SectionExtras<N>>,
  Input = void,
>(screen: N, extras: (input: Input) => E): Section<Input> {
  return (base, input) => ({
    component: sectionScreens[screen],
    props: { ...base, ...extras(input) },
  });
}
