import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { createContext, useContext, useImperativeHandle, useMemo, useState, type Ref } from 'react';

import type { AnyRoute, Navigator, Transition } from '@/app/config/routes';

import { createRouteRegistry, type RouteRegistry } from './routeRegistry';
import { Scene } from './Scene';
import { Transitions } from './sceneRules';

// Only serialisable values travel as params: the record's id, and its transition so a closing
// card keeps its animation after its record is gone.
type SceneParams = { routeId: string; transition?: Transition };
type StackParams = { Scene: SceneParams };

const Stack = createStackNavigator<StackParams>();

const RegistryContext = createContext<RouteRegistry | null>(null);

/** What the main frame drives from outside the stack (the side menu). */
export type NavigationStackHandle = {
  /** Replaces only the route on top; routes beneath stay. */
  replaceTop: (route: AnyRoute) => void;
};

export type NavigationStackProps = {
  initialRoute: AnyRoute;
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

function paramsFor(registry: RouteRegistry, route: AnyRoute): SceneParams {
  const params: SceneParams = { routeId: registry.add(route) };
  if (route.transition) params.transition = route.transition;
  return params;
}

function SceneHost({ navigation, route }: StackScreenProps<StackParams, 'Scene'>) {
  const registry = useContext(RegistryContext);
  // Kept from the first render: the record may be forgotten while this card animates out.
  const [record] = useState(() => registry?.get(route.params.routeId));
  const navigator = useMemo<Navigator>(
    () => ({
      push: (next) => {
        if (registry) navigation.push('Scene', paramsFor(registry, next));
      },
      pop: () => {
        if (navigation.canGoBack()) navigation.pop();
      },
      replace: (next) => {
        if (registry) navigation.replace('Scene', paramsFor(registry, next));
      },
    }),
    [navigation, registry],
  );
  if (!record) return null;
  return <Scene route={record} navigator={navigator} />;
}

function routeIdsOf(state: NavigationState | PartialState<NavigationState> | undefined) {
  const ids = new Set<string>();
  for (const r of state?.routes ?? []) {
    const id = (r.params as { routeId?: unknown } | undefined)?.routeId;
    if (typeof id === 'string') ids.add(id);
  }
  return ids;
}

/** The stack of the main frame; every entry starts anew at `initialRoute`. */
export function NavigationStack({ initialRoute, ref }: NavigationStackProps) {
  const navigationRef = useNavigationContainerRef<StackParams>();
  const [registry] = useState(createRouteRegistry);
  const [initialParams] = useState(() => paramsFor(registry, initialRoute));

  useImperativeHandle(
    ref,
    () => ({
      replaceTop: (route) => {
        if (!navigationRef.isReady()) return;
        navigationRef.dispatch(StackActions.replace('Scene', paramsFor(registry, route)));
      },
    }),
    [navigationRef, registry],
  );

  return (
    <RegistryContext.Provider value={registry}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ enabled: false }}
        onStateChange={(state) => {
          const ids = routeIdsOf(state);
          if (ids.size > 0) registry.retain(ids);
        }}
      >
        <Stack.Navigator screenOptions={({ route }) => optionsFor(route.params.transition)}>
          <Stack.Screen name="Scene" component={SceneHost} initialParams={initialParams} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryContext.Provider>
  );
}
