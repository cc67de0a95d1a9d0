import type { ComponentType } from 'react';

import type { UserRecord } from '@/services/records/user';

/** A screen of the stack, as screens push it. */
export type Route = {
  title?: string;
  // Screens take their own props on top of SceneProps; the stack cannot know them.
  component: ComponentType<any>;
  /** 0: first screen of a section (menu button); greater: a pushed screen (back button). */
  index: number;
  passProps?: Record<string, unknown>;
  /** "FloatFromBottom" rises from the bottom and shows a close button. */
  transition?: string;
};

export type Navigator = {
  push: (route: Route) => void;
  pop: () => void;
  replace: (route: Route) => void;
};

/** What every screen of the stack receives besides its route's passProps. */
export type SceneProps = {
  navigator: Navigator;
  route: Route;
  currentRoute: Route;
  getUser: () => UserRecord | null | undefined;
};
