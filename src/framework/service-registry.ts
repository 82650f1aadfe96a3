import { log } from '../platform/logger/logger';
import { frameScheduler, type FrameScheduler } from '../platform/frames/frame-scheduler';
import { closeInstance, startInstance } from './lifecycle';
import { keyName, type ClassKey, type RegistryKey } from './registry-key';
import { Service } from './service';

/** Something on the navigation stack that registry entries can belong to (a page, dialog or sheet). */
export interface RouteOwner {
  /** True once it has left the stack. */
  readonly removed: boolean;
}

export interface PutOptions<T> {
  tag?: string;
  /** Stays for the whole run: no route releases it, and `delete` needs `force`. */
  permanent?: boolean;
  /** Registers under this key instead of the instance's own class (a base class or a token). */
  as?: RegistryKey<T>;
}

export interface LazyPutOptions {
  tag?: string;
  /** After a release the builder stays, and the next lookup builds a fresh instance. */
  fenix?: boolean;
}

export interface DeleteOptions {
  tag?: string;
  /** Also deletes permanent entries, and drops the builder of a re-created entry. */
  force?: boolean;
}

type Entry = {
  readonly key: RegistryKey<unknown>;
  readonly tag: string | undefined;
  readonly seq: number;
  readonly permanent: boolean;
  /** Built by `putAsync`: a long-lived service that route memory never releases. */
  readonly async: boolean;
  readonly fenix: boolean;
  readonly builder: (() => unknown) | null;
  instance: unknown;
  built: boolean;
  building: boolean;
  owner: RouteOwner | null;
};

type Snapshot = {
  readonly entries: readonly { entry: Entry; instance: unknown; built: boolean; owner: RouteOwner | null }[];
  readonly retired: readonly Entry[];
};

/**
 * The service registry: instances and lazy builders keyed by class (or token) and optional tag.
 *
 * Route memory: an entry belongs to the stack entry whose binding registered it, or that was on
 * top when it was put or first built; when that stack entry is released, so is the registry entry.
 * Permanent entries, entries built by `putAsync` and `Service` instances belong to no route, and
 * neither does anything registered before the first route.
 *
 * Each opening of a route gets what is registered for that opening: registering a key again while
 * the entry's own stack entry is leaving (off the stack, its exit still running) gives the new
 * opening a fresh entry. The old instance is set aside and closed when its stack entry is released.
 */
export class ServiceRegistry {
  private readonly _entries = new Map<RegistryKey<unknown>, Map<string | undefined, Entry>>();
  /** Entries replaced while their stack entry was leaving; closed when it is released. */
  private _retired: Entry[] = [];
  private _seq = 0;
  private _frames: FrameScheduler | null = null;
  private _currentOwner: () => RouteOwner | null = () => null;
  private _bindingOwner: RouteOwner | null = null;
  /** Stack entries the running binding's route is about to replace: they count as leaving. */
  private _replacing: ReadonlySet<RouteOwner> = new Set();

  /** The frame scheduler ready steps wait for: the one set here, else the platform's. */
  get frameScheduler(): FrameScheduler {
    return this._frames ?? frameScheduler();
  }

  /** Replaces the frame scheduler that ready steps wait for (tests pump a manual one). */
  setFrameScheduler(frames: FrameScheduler): void {
    this._frames = frames;
  }

  /**
   * Registers and starts an instance. An entry already under the same key and tag is replaced,
   * and its instance closed.
   */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const key: RegistryKey<T> = options.as ?? classOf(instance);
    const existing = this._get(key, options.tag);
    if (existing?.built && existing.instance === instance) return instance;
    const permanent = options.permanent ?? false;
    this._insert({
      key,
      tag: options.tag,
      permanent,
      async: false,
      fenix: false,
      builder: null,
      instance,
      built: true,
      owner: permanent ? null : (this._bindingOwner ?? this._currentOwner()),
    });
    startInstance(instance, this.frameScheduler);
    return instance;
  }

  /**
   * Waits for `builder`, then registers and starts its instance. A builder that must finish the
   * init step first awaits `initOnce()`; the init step then does not run a second time.
   */
  async putAsync<T extends object>(builder: () => Promise<T>, options: PutOptions<T> = {}): Promise<T> {
    const instance = await builder();
    const key: RegistryKey<T> = options.as ?? classOf(instance);
    this._insert({
      key,
      tag: options.tag,
      permanent: options.permanent ?? false,
      async: true,
      fenix: false,
      builder: null,
      instance,
      built: true,
      owner: null,
    });
    startInstance(instance, this.frameScheduler);
    return instance;
  }

  /**
   * Registers a builder; the instance is built and started at its first lookup. When the key is
   * already registered the existing entry is kept, so a binding that runs again does not discard a
   * live instance; an entry whose stack entry is leaving is set aside for a fresh one instead.
   */
  lazyPut<T>(key: RegistryKey<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const existing = this._get(key, options.tag);
    const binding = this._bindingOwner;
    if (existing && !this._leaving(existing)) {
      // A binding adopts an entry nobody holds yet.
      const unclaimed = existing.owner === null && !existing.built;
      if (binding && unclaimed && !existing.permanent && !existing.async) existing.owner = binding;
      return;
    }
    this._insert({
      key,
      tag: options.tag,
      permanent: false,
      async: false,
      fenix: options.fenix ?? false,
      builder,
      instance: undefined,
      built: false,
      owner: binding,
    });
  }

  /** The registered instance; a lazy entry is built and started now. Throws when none is registered. */
  find<T>(key: RegistryKey<T>, tag?: string): T {
    const entry = this._get(key, tag);
    if (!entry) throw new Error(`${keyName(key, tag)} is not registered`);
    if (!entry.built) this._build(entry);
    return entry.instance as T;
  }

  /** True for a registered instance and for a lazy entry not built yet. */
  isRegistered<T>(key: RegistryKey<T>, tag?: string): boolean {
    return this._get(key, tag) !== undefined;
  }

  /**
   * Releases an entry: its instance is closed; a re-created (fenix) entry keeps its builder unless
   * forced. Permanent entries are only deleted with `force`. Returns whether anything was released.
   */
  delete<T>(key: RegistryKey<T>, options: DeleteOptions = {}): boolean {
    const entry = this._get(key, options.tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) {
      log(`⚠️ [Registry] ${keyName(key, options.tag)} is permanent; not deleted`);
      return false;
    }
    this._release(entry, !options.force);
    return true;
  }

  /** Closes and forgets every entry (between tests). */
  reset(): void {
    const all = [...this._retired, ...this._all()];
    this._entries.clear();
    this._retired = [];
    for (const entry of all) if (entry.built) closeInstance(entry.instance);
  }

  /** Used by the navigator: which stack entry is on top now. */
  setOwnerSource(source: () => RouteOwner | null): void {
    this._currentOwner = source;
  }

  /** The stack entry whose binding is running now; null outside a binding. */
  get scopeOwner(): RouteOwner | null {
    return this._bindingOwner;
  }

  /**
   * Called while a binding runs: a function that runs later work (after the binding loaded its
   * code) in the same route's scope, so what it registers still belongs to that route. Outside a
   * binding it runs the work as it is.
   */
  captureScope(): <R>(run: () => R) => R {
    const owner = this._bindingOwner;
    const replacing = [...this._replacing];
    if (owner === null) return (run) => run();
    return (run) => this.runInScope(owner, run, replacing);
  }

  /**
   * Runs a route's binding: everything it registers belongs to `owner`. The entries of `replacing`
   * (stack entries that leave once the route has opened) count as leaving already. When `run`
   * throws, the registry is put back as it was before and what it started is closed.
   */
  runInScope<R>(owner: RouteOwner, run: () => R, replacing: readonly RouteOwner[] = []): R {
    const previous = { owner: this._bindingOwner, replacing: this._replacing };
    const before = this._snapshot();
    this._bindingOwner = owner;
    this._replacing = new Set(replacing);
    try {
      return run();
    } catch (error) {
      this._restore(before);
      throw error;
    } finally {
      this._bindingOwner = previous.owner;
      this._replacing = previous.replacing;
    }
  }

  /** Releases what belongs to a stack entry that has left the stack, in registration order. */
  releaseOwner(owner: RouteOwner): void {
    const retired = this._retired.filter((entry) => entry.owner === owner);
    if (retired.length > 0) this._retired = this._retired.filter((entry) => entry.owner !== owner);
    const owned = [...retired, ...this._all().filter((entry) => entry.owner === owner)].sort(
      (a, b) => a.seq - b.seq,
    );
    for (const entry of owned) {
      if (retired.includes(entry)) {
        closeInstance(entry.instance);
        continue;
      }
      // An earlier close step may already have replaced or deleted it.
      if (this._get(entry.key, entry.tag) !== entry || entry.owner !== owner) continue;
      if (entry.permanent || entry.async || isService(entry)) {
        entry.owner = null;
        continue;
      }
      this._release(entry, true);
    }
  }

  private _build(entry: Entry): void {
    if (entry.building) throw new Error(`${keyName(entry.key, entry.tag)} needs itself while being built`);
    const builder = entry.builder;
    if (!builder) throw new Error(`${keyName(entry.key, entry.tag)} has no builder`);
    entry.building = true;
    let instance: unknown;
    try {
      instance = builder();
    } finally {
      entry.building = false;
    }
    entry.instance = instance;
    entry.built = true;
    if (!entry.permanent && !entry.async && entry.owner === null) {
      entry.owner = this._bindingOwner ?? this._currentOwner();
    }
    startInstance(instance, this.frameScheduler);
  }

  private _release(entry: Entry, keepBuilder: boolean): void {
    const { built, instance } = entry;
    if (entry.fenix && keepBuilder) {
      entry.instance = undefined;
      entry.built = false;
      entry.owner = null;
    } else {
      this._tags(entry.key)?.delete(entry.tag);
      if (this._tags(entry.key)?.size === 0) this._entries.delete(entry.key);
    }
    if (built) closeInstance(instance);
  }

  private _insert(fields: Omit<Entry, 'seq' | 'building'>): void {
    const existing = this._get(fields.key, fields.tag);
    this._tagsToFill(fields.key).set(fields.tag, { ...fields, seq: this._seq++, building: false });
    if (!existing?.built || existing.instance === fields.instance) return;
    // A leaving page may still be drawn with its instance: it goes when that page is released.
    if (this._leaving(existing)) this._retired.push(existing);
    else closeInstance(existing.instance);
  }

  /** Belongs to a stack entry that is leaving: off the stack (or being replaced), not released yet. */
  private _leaving(entry: Entry): boolean {
    if (entry.owner === null) return false;
    if (!entry.owner.removed && !this._replacing.has(entry.owner)) return false;
    // Services outlive their routes, so there is nothing to set aside.
    return !isService(entry);
  }

  private _snapshot(): Snapshot {
    return {
      entries: this._all().map((entry) => ({
        entry,
        instance: entry.instance,
        built: entry.built,
        owner: entry.owner,
      })),
      retired: [...this._retired],
    };
  }

  /** Puts every entry back as it was in `snapshot`, closing the instances started since. */
  private _restore(snapshot: Snapshot): void {
    const kept = new Set(snapshot.entries.filter((saved) => saved.built).map((saved) => saved.instance));
    const started = this._all().filter((entry) => entry.built && !kept.has(entry.instance));
    this._entries.clear();
    for (const { entry, instance, built, owner } of snapshot.entries) {
      Object.assign(entry, { instance, built, owner });
      this._tagsToFill(entry.key).set(entry.tag, entry);
    }
    this._retired = [...snapshot.retired];
    for (const entry of started) closeInstance(entry.instance);
  }

  private _get(key: RegistryKey<unknown>, tag: string | undefined): Entry | undefined {
    return this._tags(key)?.get(tag);
  }

  private _tags(key: RegistryKey<unknown>): Map<string | undefined, Entry> | undefined {
    return this._entries.get(key);
  }

  private _tagsToFill(key: RegistryKey<unknown>): Map<string | undefined, Entry> {
    let tags = this._tags(key);
    if (!tags) {
      tags = new Map();
      this._entries.set(key, tags);
    }
    return tags;
  }

  private _all(): Entry[] {
    return [...this._entries.values()].flatMap((tags) => [...tags.values()]);
  }
}

function classOf<T extends object>(instance: T): ClassKey<T> {
  return instance.constructor as ClassKey<T>;
}

function isService(entry: Entry): boolean {
  if (entry.built) return entry.instance instanceof Service;
  return typeof entry.key === 'function' && entry.key.prototype instanceof Service;
}
