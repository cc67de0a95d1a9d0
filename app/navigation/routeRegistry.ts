import type { AnyRoute } from '@/app/config/routes';

/**
 * Route records hold components and callbacks, which React Navigation params must not carry:
 * the stack passes only the id and the record stays here.
 */
export type RouteRegistry = {
  add: (route: AnyRoute) => string;
  get: (id: string) => AnyRoute | undefined;
  /** Forgets every record whose id is not in `ids` (routes popped or replaced). */
  retain: (ids: ReadonlySet<string>) => void;
};

export function createRouteRegistry(): RouteRegistry {
  const routes = new Map<string, AnyRoute>();
  let lastId = 0;
  return {
    add(route) {
      lastId += 1;
      const id = `route-${lastId}`;
      routes.set(id, { ...route, passProps: route.passProps ?? {} });
      return id;
    },
    get: (id) => routes.get(id),
    retain(ids) {
      for (const id of [...routes.keys()]) if (!ids.has(id)) routes.delete(id);
    },
  };
}
