import { log } from '../platform/logger/logger';
import type { FrameScheduler } from '../platform/frames/frame-scheduler';

/** The steps an instance may have; each may be asynchronous. */
export interface LifecycleHooks {
  onInit?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

type LifecycleState = { init: Promise<void> | null; readyScheduled: boolean; closed: boolean };

// Kept outside the instances so plain objects with the hooks are started exactly like controllers.
const states = new WeakMap<object, LifecycleState>();

function stateOf(instance: object): LifecycleState {
  let state = states.get(instance);
  if (!state) {
    state = { init: null, readyScheduled: false, closed: false };
    states.set(instance, state);
  }
  return state;
}

function hooksOf(instance: object): LifecycleHooks {
  return instance;
}

export function typeName(instance: unknown): string {
  if (typeof instance === 'object' && instance !== null) return instance.constructor.name || 'Object';
  return typeof instance;
}

/**
 * Runs the init step once per instance and returns its completion; later calls return the same
 * promise, so a builder that awaited the init step does not have it run again at registration.
 */
export function initOnce(instance: object): Promise<void> {
  const state = stateOf(instance);
  if (!state.init) {
    const hooks = hooksOf(instance);
    state.init =
      typeof hooks.onInit === 'function'
        ? new Promise<void>((resolve, reject) => {
            try {
              Promise.resolve(hooks.onInit?.()).then(resolve, reject);
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          })
        : Promise.resolve();
  }
  return state.init;
}

export function isInitialized(instance: object): boolean {
  return stateOf(instance).init !== null;
}

export function isClosed(instance: object): boolean {
  return stateOf(instance).closed;
}

/**
 * Starts a registered instance: the init step at once and not waited for (a failure is logged),
 * the ready step after the next drawn frame unless the instance was closed before it.
 */
export function startInstance(instance: unknown, frames: FrameScheduler): void {
  if (typeof instance !== 'object' || instance === null) return;
  const state = stateOf(instance);
  initOnce(instance).catch((error: unknown) =>
    log(`❌ [Registry] ${typeName(instance)}.onInit failed:`, error),
  );
  if (state.readyScheduled) return;
  state.readyScheduled = true;
  const hooks = hooksOf(instance);
  if (typeof hooks.onReady !== 'function') return;
  frames.afterNextFrame(() => {
    if (state.closed) return;
    runLogged(instance, 'onReady', () => hooks.onReady?.());
  });
}

/** Runs the close step once, without waiting for it; a failure is logged. */
export function closeInstance(instance: unknown): void {
  if (typeof instance !== 'object' || instance === null) return;
  const state = stateOf(instance);
  if (state.closed) return;
  state.closed = true;
  const hooks = hooksOf(instance);
  if (typeof hooks.onClose === 'function') runLogged(instance, 'onClose', () => hooks.onClose?.());
}

function runLogged(instance: object, step: string, run: () => void | Promise<void>): void {
  const report = (error: unknown) => log(`❌ [Registry] ${typeName(instance)}.${step} failed:`, error);
  try {
    Promise.resolve(run()).catch(report);
  } catch (error) {
    report(error);
  }
}
