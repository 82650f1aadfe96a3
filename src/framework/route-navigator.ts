import type { ComponentType, ReactNode } from 'react';
import { clock } from '../platform/clock/clock';
import { log } from '../platform/logger/logger';
import { Overlay } from './overlay';
import type { OverlayEntry } from './overlay-entry';
import type {
  Binding,
  BottomSheetOptions,
  DialogOptions,
  NavigateOptions,
  NavigatorOptions,
  PushPageOptions,
  RouteDefinition,
  RouteInfo,
  RouteSettings,
  SnackbarOptions,
  StartOptions,
  Transition,
} from './route-types';
import { Rx } from './rx';
import type { ServiceRegistry } from './service-registry';
import { SnackbarQueue, type SnackbarHandle } from './snackbar-queue';
import { StackEntry } from './stack-entry';
import { UnknownRoutePage } from './unknown-route-page';

const MAX_REDIRECTS = 10;
const DIALOG_DURATION = 150;
const SHEET_DURATION = 250;

type Resolved = { settings: RouteSettings; definition: RouteDefinition | undefined };

/**
 * The navigation stack: named and unnamed pages, dialogs and bottom sheets, plus the snack bars and
 * the overlay drawn above them. Every change is synchronous; opening returns a promise of the value
 * the page, dialog or sheet is closed with (undefined when it is closed without one).
 *
 * Whatever a stack entry owns in the registry is released once it has left the stack and its exit
 * animation has finished (at once when no view is mounted).
 */
export class RouteNavigator {
  readonly snackbars = new SnackbarQueue();
  readonly overlay = new Overlay();
  /** The entries drawn, bottom first: the stack plus those still animating out. */
  readonly layers = new Rx<readonly StackEntry[]>([]);

  private _routes = new Map<string, RouteDefinition>();
  private _unknownRoute: ComponentType = UnknownRoutePage;
  private _defaultTransition: Transition = 'rightToLeft';
  private _defaultDuration = 300;
  private readonly _stack: StackEntry[] = [];
  private readonly _drawn: StackEntry[] = [];
  private _stackObserver: (() => void) | null = null;
  private _initialOpened = false;

  constructor(private readonly _registry: ServiceRegistry) {
    _registry.setOwnerSource(() => this._stack.at(-1) ?? null);
  }

  /** Sets the route table and defaults; the stack is left as it is. */
  configure(options: NavigatorOptions): void {
    this._routes = new Map(options.routes.map((route) => [route.name, route]));
    if (options.unknownRoute) this._unknownRoute = options.unknownRoute;
    if (options.defaultTransition) this._defaultTransition = options.defaultTransition;
    if (options.defaultDuration !== undefined) this._defaultDuration = options.defaultDuration;
  }

  /** True once a first page is on the stack. */
  get started(): boolean {
    return this._stack.length > 0;
  }

  /**
   * Opens the first page (through its middlewares, without animation), once. Pages opened before
   * (a deep link that came before the view was mounted) stay on top of it, so back leads to it.
   * Otherwise the route of `address`, when it is in the table and needs no arguments, opens above
   * it through its middlewares, as if navigated to.
   */
  start(initialRoute: string, options: StartOptions = {}): void {
    if (this._initialOpened) return;
    const bottom = this._stack[0];
    if (bottom?.kind !== 'page' || bottom.name !== initialRoute) {
      const resolved = this._resolve({ name: initialRoute, arguments: options.arguments });
      const entry = this._pageEntry(resolved);
      entry.entered = true;
      if (bottom) this._pushBeneath(entry, resolved.definition?.binding);
      else this._push(entry, resolved.definition?.binding);
    }
    this._initialOpened = true;
    if (!bottom && options.address && options.address !== initialRoute) this._openAddress(options.address);
  }

  // ---- reading the stack

  /** The name of the topmost page (dialogs and sheets above it do not count). */
  get currentRoute(): string | undefined {
    return this._pages().at(-1)?.name;
  }

  /** The name of the page below the current one. */
  get previousRoute(): string | undefined {
    return this._pages().at(-2)?.name;
  }

  /** The arguments of the topmost page. */
  get arguments(): unknown {
    return this._pages().at(-1)?.arguments;
  }

  /** The stack, bottom first. */
  get stack(): readonly RouteInfo[] {
    return [...this._stack];
  }

  /**
   * The route the address shows while the stack stands `index` entries above its bottom: that of
   * the topmost page of the route table at or below it (dialogs, sheets and unnamed pages show
   * the page beneath).
   */
  addressAt(index: number): string | undefined {
    for (let i = Math.min(index, this._stack.length - 1); i >= 0; i--) {
      const address = this._stack[i]?.address;
      if (address !== undefined) return address;
    }
    return undefined;
  }

  get isDialogOpen(): boolean {
    return this._stack.at(-1)?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this._stack.at(-1)?.kind === 'bottomSheet';
  }

  get isSnackbarOpen(): boolean {
    return this.snackbars.isOpen;
  }

  /** True while a navigator view is mounted, so dialogs, snack bars and overlay entries can show. */
  get hasOverlay(): boolean {
    return this.overlay.available;
  }

  // ---- opening pages

  /**
   * Opens a named route on top. Its middlewares may redirect; an unknown name opens the unknown
   * route page. Throws synchronously when a binding fails or redirects loop.
   */
  toNamed<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const resolved = this._resolve({ name, arguments: options.arguments });
    const entry = this._pageEntry(resolved);
    this._push(entry, resolved.definition?.binding);
    return entry.result as Promise<R | undefined>;
  }

  /**
   * Replaces the topmost page (and whatever is open above it) with a named route. The new route
   * is opened first: when its middlewares or binding throw, the stack stays as it was.
   */
  offNamed<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const resolved = this._resolve({ name, arguments: options.arguments });
    const top = this._pages().at(-1);
    const entry = this._pageEntry(resolved);
    this._push(entry, resolved.definition?.binding, top ? this._stack.indexOf(top) : this._stack.length);
    return entry.result as Promise<R | undefined>;
  }

  /** Opens a named route as the only entry of the stack; as `offNamed`, nothing goes when it fails. */
  offAllNamed<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const resolved = this._resolve({ name, arguments: options.arguments });
    const entry = this._pageEntry(resolved);
    this._push(entry, resolved.definition?.binding, 0);
    return entry.result as Promise<R | undefined>;
  }

  /** Pushes a page that is not in the route table; no middleware is asked. */
  to<R = unknown>(page: ComponentType, options: PushPageOptions = {}): Promise<R | undefined> {
    const entry = new StackEntry({
      kind: 'page',
      name: options.routeName ?? `/${page.displayName || page.name || 'page'}`,
      arguments: options.arguments,
      page,
      transition: options.transition ?? this._defaultTransition,
      duration: options.duration ?? this._defaultDuration,
      opaque: options.opaque ?? true,
    });
    this._push(entry, options.binding);
    return entry.result as Promise<R | undefined>;
  }

  // ---- closing

  /** Closes the top entry with `result`; the last page is never closed. */
  back(result?: unknown): void {
    const top = this._stack.at(-1);
    if (!top || !this._canPop(top)) return;
    this._removeFrom(this._stack.length - 1, result);
  }

  /**
   * Closes one dialog or sheet wherever it stands, leaving the entries above it open: a modal that
   * finishes its own work must not close whatever was shown over it meanwhile. Pages go by `back`
   * or `removeRoute`.
   */
  closeModal(id: number, result?: unknown): boolean {
    const index = this._stack.findIndex((entry) => entry.id === id);
    const entry = this._stack[index];
    if (!entry || entry.kind === 'page') return false;
    this._closeAt(index, result);
    return true;
  }

  /**
   * Closes one page wherever it stands and settles its result, leaving what is above it open (a
   * page that finishes its own work must not close a page opened over it meanwhile). The bottom
   * page stays. Returns whether the page was closed.
   */
  removeRoute(id: number, result?: unknown): boolean {
    const index = this._stack.findIndex((entry) => entry.id === id);
    const entry = this._stack[index];
    if (!entry || entry.kind !== 'page' || !this._canPop(entry, index)) return false;
    this._closeAt(index, result);
    return true;
  }

  /** Closes entries from the top until `predicate` holds for the top one (or only the first page is left). */
  until(predicate: (route: RouteInfo) => boolean): void {
    let index = this._stack.length - 1;
    while (index >= 0) {
      const entry = this._stack[index];
      if (!entry || predicate(entry) || !this._canPop(entry, index)) break;
      index--;
    }
    if (index < this._stack.length - 1) this._removeFrom(index + 1);
  }

  /**
   * The system back (the browser's back button): closes the top dialog or sheet when it allows
   * that, else the top page unless it is the last one. Returns whether anything closed.
   */
  handleSystemBack(): boolean {
    const top = this._stack.at(-1);
    if (!top) return false;
    if (top.kind !== 'page' && !top.backDismissible) return false;
    if (!this._canPop(top)) return false;
    this._removeFrom(this._stack.length - 1);
    return true;
  }

  /**
   * A tap on the barrier of a dialog or sheet; closes it when it is on top and allows that. A tap
   * while it is still coming in is the second half of the double tap that opened it, and is ignored.
   */
  dismissFromBarrier(route: RouteInfo): void {
    const top = this._stack.at(-1);
    if (top?.id !== route.id || top.kind === 'page' || !top.barrierDismissible || !top.entered) return;
    this._removeFrom(this._stack.length - 1);
  }

  /**
   * A sheet dragged down to close: closes it, answering nothing, when it is on top and back may
   * close it. Returns whether it closed.
   */
  dismissFromDrag(route: RouteInfo): boolean {
    const top = this._stack.at(-1);
    if (top?.id !== route.id || top.kind !== 'bottomSheet' || !top.backDismissible) return false;
    this._removeFrom(this._stack.length - 1);
    return true;
  }

  // ---- dialogs, sheets, snack bars, overlay

  /** Shows a dialog over the current page; resolves with the value it is closed with. */
  dialog<R = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    const entry = new StackEntry({
      kind: 'dialog',
      name: options.name ?? 'dialog',
      arguments: options.arguments,
      content,
      transition: 'fade',
      duration: options.duration ?? DIALOG_DURATION,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor,
    });
    this._push(entry);
    return entry.result as Promise<R | undefined>;
  }

  /** Shows a modal bottom sheet; resolves with the value it is closed with. */
  bottomSheet<R = unknown>(content: ReactNode, options: BottomSheetOptions = {}): Promise<R | undefined> {
    const entry = new StackEntry({
      kind: 'bottomSheet',
      name: options.name ?? 'bottomSheet',
      arguments: options.arguments,
      content,
      transition: 'fade',
      duration: options.duration ?? SHEET_DURATION,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor,
      sheet: {
        isScrollControlled: options.isScrollControlled,
        backgroundColor: options.backgroundColor,
        showDragHandle: options.showDragHandle,
        enableDrag: options.enableDrag,
      },
    });
    this._push(entry);
    return entry.result as Promise<R | undefined>;
  }

  /** Queues a snack bar; they show one at a time. */
  snackbar(options: SnackbarOptions): SnackbarHandle {
    return this.snackbars.show(options);
  }

  closeAllSnackbars(): void {
    this.snackbars.closeAll();
  }

  /** Inserts an entry above every route; throws when no navigator view is mounted. */
  insertOverlay(entry: OverlayEntry): void {
    this.overlay.insert(entry);
  }

  // ---- wiring for the root view and the browser history

  /** Called by the root view while it is mounted; returns the detach step. */
  attachView(): () => void {
    return this.overlay.attachView();
  }

  /** Told after every change of the stack (the browser history follows it). */
  setStackObserver(observer: (() => void) | null): void {
    this._stackObserver = observer;
  }

  /** Empties the stack, snack bars and overlay, releasing what the entries owned (between tests). */
  reset(): void {
    this._initialOpened = false;
    for (const entry of this._stack.splice(0).reverse()) entry.remove(undefined);
    for (const entry of this._drawn.splice(0).reverse()) this._registry.releaseOwner(entry);
    this.snackbars.closeAll();
    this.overlay.clear();
    this.layers.value = [];
    this._stackObserver?.();
  }

  // ---- internals

  private _pages(): StackEntry[] {
    return this._stack.filter((entry) => entry.kind === 'page');
  }

  /** A page can close unless it is the bottom page; dialogs and sheets always can. */
  private _canPop(entry: StackEntry, index = this._stack.indexOf(entry)): boolean {
    if (entry.kind !== 'page') return true;
    return this._stack.slice(0, index).some((below) => below.kind === 'page');
  }

  private _resolve(requested: RouteSettings): Resolved {
    let settings = requested;
    for (let hops = 0; ; hops++) {
      const definition = this._routes.get(settings.name);
      if (!definition) return { settings, definition: undefined };
      const redirect = this._askMiddlewares(definition, settings.name);
      if (!redirect) return { settings, definition };
      if (redirect.name === settings.name) return { settings: redirect, definition };
      if (hops >= MAX_REDIRECTS) throw new Error(`Too many redirects while opening ${requested.name}`);
      settings = redirect;
    }
  }

  private _askMiddlewares(definition: RouteDefinition, name: string): RouteSettings | null {
    const ordered = [...(definition.middlewares ?? [])].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
    for (const middleware of ordered) {
      const redirect = middleware.redirect?.(name);
      if (redirect) return redirect;
    }
    return null;
  }

  /** Opens the address's route at start; one that cannot open leaves the initial page shown. */
  private _openAddress(address: string): void {
    const definition = this._routes.get(address);
    if (!definition || definition.requiresArguments) return;
    try {
      const resolved = this._resolve({ name: address });
      if (resolved.settings.name === this._stack.at(-1)?.name) return;
      const entry = this._pageEntry(resolved);
      entry.entered = true;
      this._push(entry, resolved.definition?.binding);
    } catch (error) {
      log(`❌ [Navigator] the address ${address} could not be opened:`, error);
    }
  }

  private _pageEntry({ settings, definition }: Resolved): StackEntry {
    return new StackEntry({
      kind: 'page',
      name: settings.name,
      address: settings.name,
      arguments: settings.arguments,
      page: definition?.page ?? this._unknownRoute,
      transition: definition?.transition ?? this._defaultTransition,
      duration: definition?.duration ?? this._defaultDuration,
    });
  }

  /**
   * Puts `entry` on top and runs its binding with the entry already current (its code may read
   * the arguments). The entries from `replaceFrom` up leave only once the binding has succeeded;
   * a binding that throws leaves the stack as it was.
   */
  private _push(entry: StackEntry, binding?: Binding, replaceFrom = this._stack.length): void {
    const replaced = this._stack.slice(replaceFrom);
    this._stack.push(entry);
    try {
      this._bind(entry, binding, replaced);
    } catch (error) {
      this._stack.pop();
      throw error;
    }
    if (replaced.length > 0) this._take(this._stack.splice(replaceFrom, replaced.length));
    this._drawn.push(entry);
    if (!this._animated() || entry.duration === 0) entry.entered = true;
    else {
      clock().setTimeout(() => {
        entry.entered = true;
        this._publish();
      }, entry.duration);
    }
    this._publish();
    this._stackObserver?.();
  }

  /** Puts a page at the bottom of the stack, beneath what is open; it is drawn hidden under them. */
  private _pushBeneath(entry: StackEntry, binding?: Binding): void {
    this._stack.unshift(entry);
    try {
      this._bind(entry, binding, []);
    } catch (error) {
      this._stack.shift();
      throw error;
    }
    this._drawn.unshift(entry);
    this._publish();
    this._stackObserver?.();
  }

  /** Runs a binding in the entry's scope; when it throws, the entry is settled and the error passed on. */
  private _bind(entry: StackEntry, binding: Binding | undefined, replaced: readonly StackEntry[]): void {
    if (!binding) return;
    try {
      const pending = this._registry.runInScope(entry, () => binding.dependencies(), replaced);
      if (pending instanceof Promise) {
        pending.catch((error: unknown) => log(`❌ [Navigator] binding of ${entry.name} failed:`, error));
      }
    } catch (error) {
      entry.remove(undefined);
      throw error;
    }
  }

  /** Takes the entry at `index` off the stack: the top one animates out, one beneath goes at once. */
  private _closeAt(index: number, result: unknown): void {
    if (index === this._stack.length - 1) {
      this._removeFrom(index, result);
      return;
    }
    const [entry] = this._stack.splice(index, 1);
    if (!entry) return;
    entry.remove(result);
    this._finishExit(entry, false);
    this._publish();
    this._stackObserver?.();
  }

  /**
   * Takes every entry from `index` up off the stack. Only the topmost one animates out; the
   * others are hidden beneath it and go at once.
   */
  private _removeFrom(index: number, topResult?: unknown): void {
    const removed = this._stack.splice(index);
    if (removed.length === 0) return;
    this._take(removed, topResult);
    this._publish();
    this._stackObserver?.();
  }

  /** Closes entries taken off the stack, bottom first in `removed`; the topmost animates out. */
  private _take(removed: StackEntry[], topResult?: unknown): void {
    const top = removed.at(-1);
    for (const entry of removed.reverse()) {
      entry.remove(entry === top ? topResult : undefined);
      if (entry === top && this._animated() && entry.duration > 0) {
        clock().setTimeout(() => this._finishExit(entry), entry.duration);
      } else {
        this._finishExit(entry, false);
      }
    }
  }

  private _finishExit(entry: StackEntry, publish = true): void {
    const index = this._drawn.indexOf(entry);
    if (index < 0) return;
    this._drawn.splice(index, 1);
    this._registry.releaseOwner(entry);
    if (publish) this._publish();
  }

  private _animated(): boolean {
    return this.overlay.available;
  }

  private _publish(): void {
    this.layers.value = [...this._drawn];
  }
}
