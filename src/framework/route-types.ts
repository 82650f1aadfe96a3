import type { ComponentType, CSSProperties, ReactNode } from 'react';

/** How a page comes in and goes out. */
export type Transition = 'fade' | 'rightToLeft' | 'none';

/** A route to open: its name and the arguments handed to it. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * Registers what a route needs when it opens, before its page is built. Everything registered
 * synchronously in `dependencies` belongs to the route and is released when it leaves the stack.
 */
export interface Binding {
  dependencies(): void | Promise<void>;
}

/** A route guard, asked before its route opens in every way it can open. */
export interface RouteMiddleware {
  /** Lower runs first; equal priorities keep their list order. */
  readonly priority?: number;
  /** The route to open instead, or null to go on. */
  redirect?(route: string): RouteSettings | null | undefined;
}

/** One entry of the route table. */
export interface RouteDefinition {
  name: string;
  /** The page; reads its arguments with `useRoute()`. May be `React.lazy`. */
  page: ComponentType;
  binding?: Binding;
  middlewares?: readonly RouteMiddleware[];
  /** Defaults to the navigator's default transition. */
  transition?: Transition;
  /** Milliseconds; defaults to the navigator's default duration. */
  duration?: number;
  /**
   * The page cannot be shown without arguments, so an address naming it (a typed or reloaded
   * address) opens the initial page instead.
   */
  requiresArguments?: boolean;
}

export type StackEntryKind = 'page' | 'dialog' | 'bottomSheet';

/** What a page, dialog or sheet on the stack tells about itself. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: StackEntryKind;
  /** The route name (for an unnamed page, "/" and its component's name). */
  readonly name: string;
  readonly arguments: unknown;
}

export interface NavigateOptions {
  arguments?: unknown;
}

export interface StartOptions extends NavigateOptions {
  /**
   * The route of the address the app was opened at (a typed or reloaded address). Opened above
   * the initial page when it is in the table and needs no arguments.
   */
  address?: string | null;
}

/** Options of `to`, which pushes a page that is not in the route table. */
export interface PushPageOptions {
  arguments?: unknown;
  binding?: Binding;
  transition?: Transition;
  duration?: number;
  /** False for a see-through page (the pages below stay visible). Defaults to true. */
  opaque?: boolean;
  /** The name reported by `currentRoute`; defaults to "/" and the component's name. */
  routeName?: string;
}

interface ModalOptions {
  /** A tap on the barrier (outside the content) closes it. Defaults to true. */
  barrierDismissible?: boolean;
  /** The system back (the browser's back button) closes it. Defaults to true. */
  backDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  name?: string;
  arguments?: unknown;
  /** Milliseconds of the enter and exit animation. */
  duration?: number;
}

export type DialogOptions = ModalOptions;

export interface BottomSheetOptions extends ModalOptions {
  /** May take the full height; otherwise at most 9/16 of it. Defaults to false. */
  isScrollControlled?: boolean;
  /** CSS background of the sheet's panel; 'transparent' lets the content draw its own. */
  backgroundColor?: string;
  /** Draws a drag handle at the top of the panel. Defaults to false. */
  showDragHandle?: boolean;
  /**
   * Dragged down far enough (or flicked), the sheet closes as back closes it; only when back may
   * close it. Defaults to `showDragHandle`.
   */
  enableDrag?: boolean;
}

export type SnackPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  title?: string;
  message: string;
  /** Defaults to 'top'. */
  position?: SnackPosition;
  backgroundColor?: string;
  colorText?: string;
  /** Further styles of the bar (a card's shadow, a radius); `backgroundColor` and `colorText` win. */
  style?: CSSProperties;
  icon?: ReactNode;
  /** Milliseconds on screen; defaults to 3000. */
  duration?: number;
}

export interface NavigatorOptions {
  routes: readonly RouteDefinition[];
  /** Shown for a name that is not in the table. */
  unknownRoute?: ComponentType;
  defaultTransition?: Transition;
  defaultDuration?: number;
}
