import {
  CommonActions,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
  type StackNavigationProp,
  type StackScreenProps,
} from '@react-navigation/stack';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useState,
  type Ref,
} from 'react';

import type { Address, AnyRoute, Navigator, SceneName, Transition } from '@/app/config/routes';
import type { MenuBaseProps } from '@/app/rootTypes';
import { useServices } from '@/services/ServicesProvider';

import {
  addressFrom,
  APP_SCHEME,
  levelOf,
  paramsOf,
  pathFromState,
  SCENE_NAMES,
  sectionStep,
  stateFromPath,
} from './addresses';
import { freshAddress } from './browserHistory';
import type { LaunchLink } from './launchLink';
import { addressOfRoute, loadScene, sceneNow, type SceneError } from './resolveScene';
import { createRouteRegistry, type RouteRegistry } from './routeRegistry';
import { Scene } from './Scene';
import { Transitions } from './sceneRules';
import { WaitingScreen } from './WaitingScreen';

// Only texts travel as params: what the address names, the id of the record in hand (a route
// opened from an address has none), and the transition, so a closing card keeps its animation.
type SceneParams = Record<string, string | undefined> & {
  routeId?: string;
  transition?: Transition;
};
// A screen of no scene: pushed by none of the app's screens, kept for any other.
const UNADDRESSED = 'Pantalla';
type StackName = SceneName | typeof UNADDRESSED;
type StackParams = Record<StackName, SceneParams | undefined>;

const Stack = createStackNavigator<StackParams>();

type StackContextValue = { registry: RouteRegistry; base: MenuBaseProps };
const StackContext = createContext<StackContextValue | null>(null);

/** What the main frame drives from outside the stack (the side menu). */
export type NavigationStackHandle = {
  /** Shows a section in place of the route on top; routes beneath stay. */
  openSection: (route: AnyRoute, address: Address | null) => void;
  /** Pushes the scene an address names, built from the address alone (a tapped push message). */
  openAddress: (address: Address) => void;
};

export type NavigationStackProps = {
  /** The menu's props: screens opened from an address get them as the menu would give them. */
  base?: MenuBaseProps;
  /** A first screen in hand, in place of the one the address names. */
  initialRoute?: AnyRoute;
  launchLink?: LaunchLink;
  ref?: Ref<NavigationStackHandle>;
};

function optionsFor(transition: Transition | undefined): StackNavigationOptions {
  const preset =
    transition === Transitions.FloatFromBottom
      ? TransitionPresets.ModalSlideFromBottomIOS
      : TransitionPresets.SlideFromRightIOS;
  // On the web a card grows with its screen and the whole document scrolls, pushing the bar out
  // of the window; flex 1 holds it to the window, so each screen scrolls inside its own area.
  return { ...preset, headerShown: false, cardStyle: { backgroundColor: 'transparent', flex: 1 } };
}

type StackRoute = { name: StackName; params: SceneParams };

// A page still to come opened from its address rises, as it does from the list sample.
function transitionOf(name: string, params: SceneParams | undefined): Transition | undefined {
  if (params && 'transition' in params) return params.transition;
  return name === 'Proximamente' ? Transitions.FloatFromBottom : undefined;
}

function stackRouteFor(registry: RouteRegistry, route: AnyRoute, address: Address | null) {
  const params: SceneParams = address ? paramsOf(address) : {};
  params.routeId = registry.add(route);
  // Always named, so no screen's initial params lend it another's.
  params.transition = route.transition;
  return { name: address ? address.scene : UNADDRESSED, params } satisfies StackRoute;
}

type Cold = { route: AnyRoute | null; error: SceneError | null };

/** The scene of a route opened from its address: built at once, or loaded, or why it cannot be. */
function useColdScene(address: Address | null, base: MenuBaseProps, pop: () => void) {
  const services = useServices();
  const [context] = useState(() => ({ base, pop, services }));
  const [cold, setCold] = useState<Cold>(() => {
    const now = address ? sceneNow(address, context) : null;
    if (now === undefined) return { route: null, error: null };
    return { route: now, error: now ? null : { reason: 'missing' } };
  });
  const loading = address !== null && cold.route === null && cold.error === null;

  useEffect(() => {
    if (!loading || !address) return undefined;
    let live = true;
    loadScene(address, context, (error, route) => {
      if (live) setCold({ route, error: route ? null : (error ?? { reason: 'missing' }) });
    });
    return () => {
      live = false;
    };
  }, [loading, address, context]);

  const retry = () => setCold({ route: null, error: null });
  return { ...cold, retry };
}

type Nav = StackNavigationProp<StackParams>;

function navigatorFor(navigation: Nav, registry: RouteRegistry): Navigator {
  const open = (route: AnyRoute) => stackRouteFor(registry, route, addressOfRoute(route));
  return {
    push: (next) => {
      const { name, params } = open(next);
      navigation.push(name, params);
    },
    pop: () => {
      if (navigation.canGoBack()) navigation.pop();
    },
    replace: (next) => {
      const { name, params } = open(next);
      navigation.replace(name, params);
    },
    setParams: (params) => navigation.setParams(params),
    onReturn: (listener) => {
      // Built beneath another (an address opened cold) counts as covered from the start.
      let covered = !navigation.isFocused();
      const offBlur = navigation.addListener('blur', () => {
        covered = true;
      });
      const offFocus = navigation.addListener('focus', () => {
        if (!covered) return;
        covered = false;
        listener();
      });
      return () => {
        offBlur();
        offFocus();
      };
    },
  };
}

// The record in hand goes with the address's own texts: a bets page or the ranking follows its
// tab.
function withAddress(route: AnyRoute, address: Address | null): AnyRoute {
  const texts =
    address?.scene === 'Apuestas'
      ? { tab: address.tab }
      : address?.scene === 'Ranking'
        ? { period: address.period }
        : null;
  if (!texts) return route;
  return { ...route, passProps: { ...route.passProps, ...texts } as AnyRoute['passProps'] };
}

function SceneHost({ navigation, route }: StackScreenProps<StackParams>) {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('SceneHost must be inside the navigation stack');
  const { registry, base } = stack;
  const params = route.params ?? {};
  const address = useMemo(() => addressFrom(route.name, route.params), [route.name, route.params]);
  // Kept from the first render: the record may be forgotten while this card animates out.
  const [kept] = useState(() => (params.routeId ? registry.get(params.routeId) : undefined));
  const navigator = useMemo(() => navigatorFor(navigation, registry), [navigation, registry]);
  const cold = useColdScene(kept ? null : address, base, navigator.pop);
  const record = kept ?? cold.route;

  const shown: AnyRoute = record
    ? withAddress(record, address)
    : {
        title: '',
        component: WaitingScreen,
        index: levelOf(address),
        transition: params.transition,
        passProps: { address, error: cold.error, retry: cold.retry } as AnyRoute['passProps'],
      };
  return <Scene route={shown} navigator={navigator} />;
}

function routeIdsOf(state: NavigationState | PartialState<NavigationState> | undefined) {
  const ids = new Set<string>();
  for (const r of state?.routes ?? []) {
    const id = (r.params as { routeId?: unknown } | undefined)?.routeId;
    if (typeof id === 'string') ids.add(id);
  }
  return ids;
}

type LinkState = ReturnType<NonNullable<LinkingOptions<StackParams>['getStateFromPath']>>;

/**
 * The stack of the main frame. Every scene has an address (web paths, `pronostika://` links):
 * it starts at the one opened, at the match list without one.
 */
const NO_BASE: MenuBaseProps = {
  navigate: () => undefined,
  closemenu: () => undefined,
  user: null,
  getUser: () => null,
  getAllFriends: () => [],
  updateUserLogin: () => undefined,
};

export function NavigationStack({
  base = NO_BASE,
  initialRoute,
  launchLink,
  ref,
}: NavigationStackProps) {
  const navigationRef = useNavigationContainerRef<StackParams>();
  const [registry] = useState(createRouteRegistry);
  const [first] = useState(() =>
    initialRoute ? stackRouteFor(registry, initialRoute, addressOfRoute(initialRoute)) : null,
  );
  // A fresh deep address starts at the bottom of its stack and walks up, as a person would
  // have: each screen gets its history entry, so the browser's back walks down the stack
  // instead of out of the app.
  const [walk] = useState(() => {
    const path = initialRoute ? null : freshAddress();
    const state = path ? stateFromPath(path) : undefined;
    if (!state || state.routes.length < 2) return null;
    const [bottom, ...rest] = state.routes;
    return { initialState: { index: 0, routes: [bottom] }, rest };
  });
  const walkUp = () => {
    if (!walk) return;
    // After the navigation has written the bottom's entry.
    setTimeout(() => {
      for (const route of walk.rest) {
        navigationRef.dispatch(StackActions.push(route.name, route.params));
      }
    }, 0);
  };

  const linking = useMemo<LinkingOptions<StackParams>>(
    () => ({
      prefixes: [`${APP_SCHEME}://`],
      getStateFromPath: (path) => stateFromPath(path) as LinkState,
      getPathFromState: (state) => pathFromState(state as Parameters<typeof pathFromState>[0]),
      getInitialURL: () => launchLink?.take() ?? null,
    }),
    [launchLink],
  );

  useImperativeHandle(
    ref,
    () => ({
      openSection: (route, address) => {
        const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
        if (!state) return;
        const routes = state.routes.slice(0, state.index + 1);
        const step = sectionStep(
          routes.map((r) => addressFrom(r.name, r.params)),
          address,
        );
        const section = stackRouteFor(registry, route, address);
        const next = [
          ...routes.slice(0, step.keep),
          ...(step.homeBeneath ? [{ name: 'Partidos' as const, params: {} }] : []),
          section,
        ].map((r, i) =>
          'key' in r ? r : { ...r, key: `${r.name}-${section.params.routeId}-${i}` },
        );
        // The same stack, so the browser's history follows: a longer one adds an entry.
        navigationRef.dispatch(
          CommonActions.reset({ ...state, index: next.length - 1, routes: next } as never),
        );
      },
      openAddress: (address) => {
        if (!navigationRef.isReady()) return;
        navigationRef.dispatch(StackActions.push(address.scene, paramsOf(address)));
      },
    }),
    [navigationRef, registry],
  );

  const context = useMemo(() => ({ registry, base }), [registry, base]);

  return (
    <StackContext.Provider value={context}>
      <NavigationContainer
        ref={navigationRef}
        linking={first ? undefined : linking}
        initialState={walk?.initialState as never}
        onReady={walkUp}
        documentTitle={{ enabled: false }}
        onStateChange={(state) => {
          const ids = routeIdsOf(state);
          if (ids.size > 0) registry.retain(ids);
        }}
      >
        <Stack.Navigator
          initialRouteName={first?.name ?? 'Partidos'}
          screenOptions={({ route }) => optionsFor(transitionOf(route.name, route.params))}
        >
          {[...SCENE_NAMES, UNADDRESSED].map((name) => (
            <Stack.Screen
              key={name}
              name={name as StackName}
              component={SceneHost}
              initialParams={first?.name === name ? first.params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </StackContext.Provider>
  );
}
