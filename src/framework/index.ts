// The framework layer: service registry and lifecycle, observables and workers, navigation, React bindings.
export { registry, nav } from './singletons';

export { ServiceRegistry } from './service-registry';
export type { RouteOwner, PutOptions, LazyPutOptions, DeleteOptions } from './service-registry';
export { RegistryToken } from './registry-key';
export type { ClassKey, RegistryKey } from './registry-key';
export { Controller } from './controller';
export { Service } from './service';
export type { LifecycleHooks } from './lifecycle';
export type { FrameScheduler } from '../platform/frames/frame-scheduler';
export { ManualFrameScheduler } from './manual-frame-scheduler';

export type { Observable } from './observable';
export { Rx } from './rx';
export type { RxOptions } from './rx';
export { RxList } from './rx-list';
export { RxMap } from './rx-map';
export { Computed, computed } from './computed';
export { ever, debounce, interval } from './workers';
export type { Disposer, WorkerCallback } from './workers';
export { useRx, useObs } from './use-rx';
export { useStylesheet } from './use-stylesheet';

export { RouteNavigator } from './route-navigator';
export type {
  Binding,
  BottomSheetOptions,
  DialogOptions,
  NavigateOptions,
  StartOptions,
  NavigatorOptions,
  PushPageOptions,
  RouteDefinition,
  RouteInfo,
  RouteMiddleware,
  RouteSettings,
  SnackbarOptions,
  SnackPosition,
  StackEntryKind,
  Transition,
} from './route-types';
export type { StackEntry } from './stack-entry';
export { OverlayEntry } from './overlay-entry';
export type { Overlay } from './overlay';
export type { SnackbarQueue } from './snackbar-queue';
export type { SnackbarHandle, SnackbarState } from './snackbar-queue';
export { AppNavigator } from './app-navigator';
export { claimPointer } from './sheet-drag';
export { HistorySync } from './history-sync';
export type { AppNavigatorProps } from './app-navigator';
export { useNavigator } from './navigator-context';
export { useRoute, useRouteArguments } from './route-context';
export { UnknownRoutePage } from './unknown-route-page';
export { LazyView } from './lazy-view';
export { LoadBoundary } from './load-boundary';
export type { LoadBoundaryProps } from './load-boundary';

export { StreamController } from './stream';
export type { Stream, StreamListener, Subscription } from './stream';
