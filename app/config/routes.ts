// Types only: screens and test helpers outside app/ import these, so this module stays free of
// the app's code.
import type { ComponentType, JSXElementConstructor } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { UserRecord } from '@/services/records/user';

/** How a screen comes in: "FloatFromBottom" rises and shows a close button; others slide in. */
export type Transition = 'FloatFromBottom' | 'PushFromRight';

/** What the scene frame reads from a route's passProps, whatever the screen takes. */
export type FrameOptions = {
  /** Replaces the default background: a picture, or its address. */
  bgimage?: ImageSourcePropType | string;
  /** Shows the credits and level bar under the screen. */
  showPoints?: boolean;
};

type RouteFields<P extends object> = {
  /** Empty or absent: the bar shows the app's short name. */
  title?: string;
  component: ComponentType<P & SceneProps>;
  /** 0: first screen of a section (menu button); greater: a pushed screen (back button). */
  index: number;
  transition?: Transition;
};

// P comes from the component alone, so passProps is checked against it rather than widening it.
// What the stack itself gives is left out (screens may declare props extending SceneProps), and
// passProps may be left out only when the screen requires none of its own.
type PassPropsField<P extends object> =
  Partial<OwnProps<P>> extends OwnProps<P>
    ? { passProps?: NoInfer<OwnProps<P>> & FrameOptions }
    : { passProps: NoInfer<OwnProps<P>> & FrameOptions };

type OwnProps<P> = Omit<P, keyof SceneProps>;

/** A screen of the stack with the props it is pushed with, checked against each other. */
export type Route<P extends object> = RouteFields<P> & PassPropsField<P>;

/**
 * A route whose screen's props are not known here (the stack, the registry, the menu's list).
 * Every Route<P> is one; rendering its screen needs the stack's one cast.
 */
export type AnyRoute = {
  title?: string;
  component: AnySceneComponent;
  index: number;
  passProps?: AnyPassProps;
  transition?: Transition;
};

/** Any screen, function or class; with props typed never it cannot be rendered by mistake. */
export type AnySceneComponent = JSXElementConstructor<never>;

/** The passProps of an AnyRoute: only what the frame reads is visible. */
export type AnyPassProps = FrameOptions;

export type Navigator = {
  push: <P extends object>(route: Route<P>) => void;
  pop: () => void;
  replace: <P extends object>(route: Route<P>) => void;
  /** Changes what the screen's address names (a tab), in place: no new history entry. */
  setParams?: (params: Record<string, string>) => void;
  /** Calls `listener` each time the screen comes back on top of the stack; returns the unsubscribe. */
  onReturn?: (listener: () => void) => () => void;
};

/**
 * Where a scene lives, in texts only: what its address (a web path, a `pronostika://` link)
 * carries, so a reload or a link can build the scene again.
 */
export type Address =
  | { scene: 'Partidos' }
  | { scene: 'Partido'; id: string }
  | { scene: 'Apostar'; id: string }
  /** `tab`: the key of a bets page, "1" to "3". */
  | { scene: 'Apuestas'; tab: string }
  | { scene: 'QuieroGolitos' }
  | { scene: 'ComparteGana' }
  /** `period`: "all" for the all-time tab; without it, this month's. */
  | { scene: 'Ranking'; period?: string }
  /** `id`: the friend's user id. */
  | { scene: 'RankingAmigo'; id: string }
  | { scene: 'MisGolitos' }
  /** `name`: the page's menu name as an address part ("reglas-del-juego"). */
  | { scene: 'Pagina'; name: string }
  | { scene: 'TablaExperiencia' }
  | { scene: 'Perfil' }
  | { scene: 'Ayuda' }
  | { scene: 'Terminos' }
  | { scene: 'Proximamente'; titulo: string };

export type SceneName = Address['scene'];

/** What every screen of the stack receives besides its route's passProps. */
export type SceneProps = {
  navigator: Navigator;
  route: AnyRoute;
  currentRoute: AnyRoute;
  getUser: () => UserRecord | null | undefined;
};

/** A screen's own props, without those the stack gives every screen. */
export type ScreenProps<C> = C extends ComponentType<infer P> ? OwnProps<P> : never;
