import { createContext, useContext } from 'react';
import type { RouteNavigator } from './route-navigator';
import { nav } from './singletons';

export const NavigatorContext = createContext<RouteNavigator>(nav);

/** The navigator that draws this component (the app's `nav` unless a test mounts its own). */
export function useNavigator(): RouteNavigator {
  return useContext(NavigatorContext);
}
