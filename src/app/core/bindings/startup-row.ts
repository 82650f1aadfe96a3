import { registry, type ClassKey, type RegistryKey } from '../../../framework';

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

/** Makes the registrations in the order given, waiting at deferred rows for their module. */
export async function registerRows(rows: readonly (StartupRow | DeferredRows)[]): Promise<void> {
  for (const row of rows) {
    if (typeof row === 'function') (await row()).forEach((loaded) => registerRow(loaded));
    else registerRow(row);
  }
}
