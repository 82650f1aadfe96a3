import { RouteNavigator } from './route-navigator';
import { ServiceRegistry } from './service-registry';

/** The app's one service registry. */
export const registry = new ServiceRegistry();

/** The app's one navigator; its stack entries own what is registered for them in `registry`. */
export const nav = new RouteNavigator(registry);
