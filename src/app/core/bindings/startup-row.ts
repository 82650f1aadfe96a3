import { registry, type ClassKey, type RegistryKey } from '../../../framework';
import { log } from '../../../platform/logger/logger';

/** How a row registers its service. */
export type StartupRowKind = 'permanent' | 'lazy' | 'lazyRecreated';

/** One registration of start-up: the type it is found by, how it is registered and its builder. */
export interface StartupRow {
  readonly type: RegistryKey<object>;
  readonly kind: StartupRowKind;
  /** Skipped when an instance of the type is registered already. */
  readonly ifAbsent: boolean;
  readonly build: () => object;
}

export interface StartupRowOptions {
  ifAbsent?: boolean;
}

/** A row registered at once and for the whole run; registering it starts it. */
export function permanentRow<T extends object>(
  type: RegistryKey<T>,
  build: () => T,
  options: StartupRowOptions = {},
): StartupRow {
  return { type, kind: 'permanent', ifAbsent: options.ifAbsent ?? false, build };
}

/** A row whose instance is built at its first lookup. */
export function lazyRow<T extends object>(type: ClassKey<T>, build: () => T): StartupRow {
  return { type, kind: 'lazy', ifAbsent: false, build };
}

/** As {@link lazyRow}, and built afresh at the next lookup after a route released it. */
export function lazyRecreatedRow<T extends object>(type: ClassKey<T>, build: () => T): StartupRow {
  return { type, kind: 'lazyRecreated', ifAbsent: false, build };
}

/** Makes one row's registration. */
export function registerRow(row: StartupRow): void {
  if (row.ifAbsent && registry.isRegistered(row.type)) return;
  switch (row.kind) {
    case 'permanent':
      registry.put(row.build(), { as: row.type, permanent: true });
      break;
    case 'lazy':
      registry.lazyPut(row.type, row.build);
      break;
    case 'lazyRecreated':
      registry.lazyPut(row.type, row.build, { fenix: true });
      break;
  }
}

/**
 * Rows whose services come with their code: a module imported at registration gives them, so
 * that code stays out of what is loaded before the first screen.
 */
export type DeferredRows = () => Promise<readonly StartupRow[]>;

/**
 * Registers rows whose module may already be loading elsewhere (a route that needs them): each
 * only when its type is still absent.
 */
export function registerDeferredRows(rows: readonly StartupRow[]): void {
  for (const row of rows) registerRow({ ...row, ifAbsent: true });
}

/**
 * Makes the registrations in the order given. Deferred rows are registered when their module
 * arrives, without holding the rest back (a route that needs them waits for that module itself);
 * the promise returned settles once they are all registered.
 */
export function registerRows(rows: readonly (StartupRow | DeferredRows)[]): Promise<void> {
  const deferred: Promise<void>[] = [];
  for (const row of rows) {
    if (typeof row === 'function') {
      deferred.push(
        row().then(registerDeferredRows, (error: unknown) => {
          log('❌ 延迟注册的服务加载失败: ' + String(error));
        }),
      );
    } else {
      registerRow(row);
    }
  }
  return Promise.all(deferred).then(() => undefined);
}
