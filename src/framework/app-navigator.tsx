import { useEffect, useLayoutEffect, type ComponentType } from 'react';
import { sessionHistory } from '../platform/history/session-history';
import { HistorySync } from './history-sync';
import { NavigatorContext } from './navigator-context';
import { NAVIGATOR_CSS } from './navigator-styles';
import { OverlayView } from './overlay-view';
import type { RouteNavigator } from './route-navigator';
import type { RouteDefinition, Transition } from './route-types';
import { nav } from './singletons';
import { SnackbarView } from './snackbar-view';
import type { StackEntry } from './stack-entry';
import { StackLayer } from './stack-layer';
import { useRx } from './use-rx';
import { useStylesheet } from './use-stylesheet';

export interface AppNavigatorProps {
  routes: readonly RouteDefinition[];
  /**
   * Opened through its middlewares when the view mounts, beneath any page opened before. With the
   * history followed, the route of the tab's address opens above it (see `RouteNavigator.start`).
   */
  initialRoute: string;
  initialArguments?: unknown;
  unknownRoute?: ComponentType;
  defaultTransition?: Transition;
  defaultDuration?: number;
  /** Defaults to the app's `nav`. */
  navigator?: RouteNavigator;
  /**
   * Keep the tab's session history (installed with `setSessionHistory`) and its address in step
   * with the stack; defaults to true. Without an installed history there is nothing to follow.
   */
  syncHistory?: boolean;
}

/** A page is hidden (still mounted) once an opaque page above it has finished coming in. */
function coveredFlags(layers: readonly StackEntry[]): boolean[] {
  const flags = new Array<boolean>(layers.length).fill(false);
  let covered = false;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (!layer) continue;
    flags[i] = covered && layer.kind === 'page';
    if (layer.kind === 'page' && layer.opaque && layer.entered && !layer.removed) covered = true;
  }
  return flags;
}

/** Every layer beneath the topmost dialog or sheet that is still open is out of reach. */
function beneathModalFlags(layers: readonly StackEntry[]): boolean[] {
  let top = -1;
  layers.forEach((layer, index) => {
    if (layer.kind !== 'page' && !layer.removed) top = index;
  });
  return layers.map((_, index) => index < top);
}

/**
 * The root view: draws the stack (pages, dialogs, bottom sheets), the overlay entries and the snack
 * bars, and ties the navigator to the tab's session history while mounted.
 */
export function AppNavigator({
  routes,
  initialRoute,
  initialArguments,
  unknownRoute,
  defaultTransition,
  defaultDuration,
  navigator = nav,
  syncHistory = true,
}: AppNavigatorProps) {
  useLayoutEffect(() => {
    navigator.configure({ routes, unknownRoute, defaultTransition, defaultDuration });
  }, [navigator, routes, unknownRoute, defaultTransition, defaultDuration]);

  useLayoutEffect(() => {
    const detachView = navigator.attachView();
    const history = syncHistory ? sessionHistory() : null;
    navigator.start(initialRoute, { arguments: initialArguments, address: history?.location.path });
    return detachView;
    // The first route is opened once per mount; later prop changes do not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  useEffect(() => {
    const history = syncHistory ? sessionHistory() : null;
    if (!history) return;
    return new HistorySync(navigator, history).attach();
  }, [navigator, syncHistory]);

  useStylesheet('navigator', NAVIGATOR_CSS);
  const layers = useRx(navigator.layers);
  const covered = coveredFlags(layers);
  const beneathModal = beneathModalFlags(layers);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {layers.map((entry, index) => (
          <StackLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            entered={entry.entered}
            removed={entry.removed}
            covered={covered[index] ?? false}
            beneathModal={beneathModal[index] ?? false}
          />
        ))}
        <OverlayView overlay={navigator.overlay} />
        <SnackbarView queue={navigator.snackbars} />
      </div>
    </NavigatorContext.Provider>
  );
}
