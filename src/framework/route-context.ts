import { createContext, useContext } from 'react';
import type { RouteInfo } from './route-types';

/** The stack entry (page, dialog or sheet) a component is drawn in. */
export const RouteContext = createContext<RouteInfo | null>(null);

/** The page, dialog or sheet this component belongs to, with its arguments. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is used outside a page, dialog or sheet');
  return route;
}

/** The arguments this page, dialog or sheet was opened with. */
export function useRouteArguments<T = unknown>(): T {
  return useRoute().arguments as T;
}
