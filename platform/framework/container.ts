import { Controller } from "./controller";
import { reportFrameworkError } from "./framework_errors";
import { keyName, type Key } from "./token";

export interface PutOptions {
  /** Never disposed by a route; `delete` refuses it unless forced. */
  readonly permanent?: boolean;
  /** The route the registration lives as long as (what a binding registers through its scope). */
  readonly scope?: RouteScope;
}

export interface LazyPutOptions extends PutOptions {
  /** Keep the builder after disposal, so the next lookup builds a new instance. */
  readonly recreate?: boolean;
  /** Skip the registration when the key is already registered (a registration made earlier wins). */
  readonly onlyIfAbsent?: boolean;
}

export interface AliasOptions {
  readonly onlyIfAbsent?: boolean;
  readonly scope?: RouteScope;
}

export interface DeleteOptions {
  /** Also delete permanent registrations and the builders of re-creatable ones. */
  readonly force?: boolean;
}

/** What a route scope tells its binding about the route being pushed. */
export interface ScopedRoute {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly arguments: unknown;
}

interface Registration {
  instance: unknown;
  built: boolean;
  readonly builder: (() => unknown) | undefined;
  readonly aliasOf: Key<unknown> | undefined;
  readonly recreate: boolean;
  readonly permanent: boolean;
  /** The routes that keep a route-scoped registration alive; empty for process-wide ones. */
  readonly owners: Set<RouteScope>;
  /** Made by a page's binding through its scope: that page finds it first, and it ends with its owners. */
  readonly onPage: boolean;
}

/** Where a lookup ends: the registration, and the page it is looked up from (for builders and aliases). */
interface Resolved {
  readonly key: Key<unknown>;
  readonly registration: Registration;
  readonly scope: RouteScope | undefined;
}

/**
 * The dependency container. Registrations are permanent, lazy (optionally re-created after disposal),
 * aliases of other keys, or owned by routes. What a page's binding registers through its scope belongs
 * to that page: two pages of one route hold two registrations of one key, each found first from its own
 * page, and each disposed when the last page owning it is removed. Any other non-permanent instance
 * first built while a route is current is disposed with that route too. One instance may stand under
 * several keys; it is disposed once, when no key holds it any more.
 *
 * A lookup from a page (its scope, or while its binding runs) sees that page's own registration, else
 * the process-wide one, else the newest page's; a lookup from nowhere in particular starts at the page
 * on top.
 */
export class Container {
  private readonly _registrations = new Map<Key<unknown>, Registration>();
  /** Page registrations by key, oldest first. */
  private readonly _pages = new Map<Key<unknown>, Registration[]>();
  private readonly _building = new Set<Registration>();
  private readonly _closedPlainInstances = new WeakSet<object>();
  private _scopeOverride: RouteScope | undefined;
  private _currentScope: () => RouteScope | undefined = () => undefined;

  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    const permanent = options.permanent === true;
    const owner = permanent ? undefined : (options.scope ?? this._scopeOverride ?? this._liveCurrentScope());
    this._store(
      key,
      {
        instance,
        built: true,
        builder: undefined,
        aliasOf: undefined,
        recreate: false,
        permanent,
        owners: new Set(owner ? [owner] : []),
        onPage: !permanent && options.scope !== undefined,
      },
      permanent ? undefined : options.scope,
    );
    startLifecycleOf(instance);
    return instance;
  }

  /** Registers the instance only once `build` (which runs its asynchronous `init`) has completed. */
  async putAsync<T>(key: Key<T>, build: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const instance = await build();
    return this.put(key, instance, options);
  }

  lazyPut<T>(key: Key<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const permanent = options.permanent === true;
    const owner = permanent ? undefined : (options.scope ?? this._scopeOverride);
    if (options.onlyIfAbsent === true && this.isRegistered(key)) {
      if (owner) this.retain(key, owner);
      return;
    }
    this._store(
      key,
      {
        instance: undefined,
        built: false,
        builder,
        aliasOf: undefined,
        recreate: options.recreate === true,
        permanent,
        owners: new Set(owner ? [owner] : []),
        onPage: !permanent && options.scope !== undefined,
      },
      permanent ? undefined : options.scope,
    );
  }

  /** Makes `key` resolve to whatever `target` resolves to at each lookup (from the alias's page, if any). */
  alias<T>(key: Key<T>, target: Key<T>, options: AliasOptions = {}): void {
    const owner = options.scope ?? this._scopeOverride;
    if (options.onlyIfAbsent === true && this.isRegistered(key)) return;
    this._store(
      key,
      {
        instance: undefined,
        built: false,
        builder: undefined,
        aliasOf: target,
        recreate: false,
        permanent: false,
        owners: new Set(owner ? [owner] : []),
        onPage: options.scope !== undefined,
      },
      options.scope,
    );
  }

  find<T>(key: Key<T>): T {
    if (!this.isRegistered(key)) throw new Error(`${keyName(key)} is not registered`);
    return this.tryFind(key) as T;
  }

  tryFind<T>(key: Key<T>): T | undefined {
    return this._instanceOf(this._resolve(key, this._lookupScope(), false)) as T | undefined;
  }

  /**
   * What `scope`'s page registered (or retained) under `key`, else a process-wide registration; never
   * another page's. Push handling and the shell reach the page on top this way.
   */
  tryFindOnPage<T>(scope: RouteScope, key: Key<T>): T | undefined {
    return this._instanceOf(this._resolve(key, scope, true)) as T | undefined;
  }

  /** Whether a lookup would find something: an instance, a builder, or an alias of a registered key. */
  isRegistered(key: Key<unknown>): boolean {
    return this._resolve(key, this._lookupScope(), false) !== undefined;
  }

  /** The names of the keys holding a built instance now, one per page registration; for leak checks. */
  builtKeyNames(): string[] {
    const names: string[] = [];
    for (const [key, registration] of this._registrations)
      if (registration.built && registration.aliasOf === undefined) names.push(keyName(key));
    for (const [key, registrations] of this._pages)
      for (const registration of registrations)
        if (registration.built && registration.aliasOf === undefined) names.push(keyName(key));
    return names.sort();
  }

  /** Whether a lazy registration exists whose instance has not been built yet. */
  isPrepared(key: Key<unknown>): boolean {
    const registration = this._resolve(key, this._lookupScope(), false)?.registration;
    return registration !== undefined && !registration.built && registration.builder !== undefined;
  }

  /**
   * Disposes the instance a lookup would find and removes its registration. A re-creatable lazy
   * registration keeps its builder and a permanent one stays, unless forced. Answers whether anything was
   * deleted.
   */
  delete(key: Key<unknown>, options: DeleteOptions = {}): boolean {
    const registration = this._registrationFor(key, this._lookupScope(), false);
    return registration !== undefined && this._delete(key, registration, options.force === true);
  }

  /** Keeps a route-scoped registration alive at least as long as `scope`; process-wide ones are left alone. */
  retain(key: Key<unknown>, scope: RouteScope): void {
    if (scope.isDisposed) return;
    // The registration the retaining page would see, following aliases to what they stand for.
    let registration = this._registrationFor(key, scope, false);
    const seen = new Set<Registration>();
    while (registration?.aliasOf && !seen.has(registration)) {
      seen.add(registration);
      const from = registration.onPage ? firstOf(registration.owners) : scope;
      registration = this._registrationFor(registration.aliasOf, from, false);
    }
    if (!registration || registration.permanent || registration.owners.size === 0) return;
    registration.owners.add(scope);
  }

  /** Runs `action` with `scope` as the route that owns what it registers or first builds. */
  withScope<T>(scope: RouteScope, action: () => T): T {
    const previous = this._scopeOverride;
    this._scopeOverride = scope;
    try {
      return action();
    } finally {
      this._scopeOverride = previous;
    }
  }

  /** Tells the container which route is current, so that instances first built then belong to it. */
  setCurrentScope(provider: () => RouteScope | undefined): void {
    this._currentScope = provider;
  }

  /** Ends `scope`'s ownership; what no other route keeps alive is deleted, the newest first. */
  releaseScope(scope: RouteScope): void {
    const released: [Key<unknown>, Registration][] = [];
    for (const [key, registration] of this._allRegistrations()) {
      if (registration.owners.delete(scope) && registration.owners.size === 0)
        released.push([key, registration]);
    }
    for (const [key, registration] of released.reverse()) {
      try {
        // A page's registration ends with its page, builder and all.
        this._delete(key, registration, registration.onPage);
      } catch (error) {
        reportFrameworkError(`Container.releaseScope[${keyName(key)}]`, error);
      }
    }
  }

  /** Disposes and forgets everything, permanent registrations included. */
  reset(): void {
    for (const [key, registration] of [...this._allRegistrations()].reverse()) {
      try {
        this._delete(key, registration, true);
      } catch (error) {
        reportFrameworkError(`Container.reset[${keyName(key)}]`, error);
      }
    }
    this._scopeOverride = undefined;
  }

  private _delete(key: Key<unknown>, registration: Registration, force: boolean): boolean {
    if (!this._isLive(key, registration)) return false;
    if (registration.permanent && !force) return false;
    if (registration.aliasOf) {
      this._forget(key, registration);
      return true;
    }
    const wasBuilt = registration.built;
    const instance = registration.instance;
    if (registration.builder && registration.recreate && !force) {
      registration.instance = undefined;
      registration.built = false;
      // A page keeps its re-creatable registration; a process-wide one goes to whoever builds it next.
      if (!registration.onPage) registration.owners.clear();
    } else {
      this._forget(key, registration);
    }
    if (wasBuilt) this._disposeIfUnheld(instance);
    return true;
  }

  /** The registration a lookup from `scope` sees: the page's own, else the process-wide one, else (unless strict) the newest page's. */
  private _registrationFor(
    key: Key<unknown>,
    scope: RouteScope | undefined,
    strict: boolean,
  ): Registration | undefined {
    const pages = this._pages.get(key);
    if (scope && pages) {
      for (let index = pages.length - 1; index >= 0; index--) {
        if (pages[index]!.owners.has(scope)) return pages[index];
      }
    }
    const processWide = this._registrations.get(key);
    if (processWide || strict) return processWide;
    return pages?.[pages.length - 1];
  }

  /** Follows aliases (each from its own page) to the registration that holds or builds the instance. */
  private _resolve(key: Key<unknown>, scope: RouteScope | undefined, strict: boolean): Resolved | undefined {
    const seen = new Set<Registration>();
    let current: Key<unknown> = key;
    let from = scope;
    for (;;) {
      const registration = this._registrationFor(current, from, strict);
      if (!registration) return undefined;
      if (!registration.aliasOf) return { key: current, registration, scope: from };
      if (seen.has(registration)) throw new Error(`${keyName(key)} is an alias of itself`);
      seen.add(registration);
      if (registration.onPage) from = firstOf(registration.owners) ?? from;
      current = registration.aliasOf;
    }
  }

  private _instanceOf(resolved: Resolved | undefined): unknown {
    if (!resolved) return undefined;
    const { key, registration, scope } = resolved;
    if (registration.built) return registration.instance;
    return scope
      ? this.withScope(scope, () => this._build(key, registration))
      : this._build(key, registration);
  }

  private _build(key: Key<unknown>, registration: Registration): unknown {
    if (!registration.builder) return undefined;
    if (this._building.has(registration)) throw new Error(`${keyName(key)} needs itself to be built`);
    this._building.add(registration);
    let instance: unknown;
    try {
      instance = registration.builder();
    } finally {
      this._building.delete(registration);
    }
    // The builder may have replaced this registration; the instance then belongs to nobody here.
    if (!this._isLive(key, registration)) return instance;
    registration.instance = instance;
    registration.built = true;
    if (!registration.permanent && registration.owners.size === 0) {
      const owner = this._scopeOverride ?? this._liveCurrentScope();
      if (owner) registration.owners.add(owner);
    }
    startLifecycleOf(instance);
    return instance;
  }

  /** Stores a process-wide registration, or one of `page`'s, replacing what it held under `key`. */
  private _store(key: Key<unknown>, next: Registration, page: RouteScope | undefined): void {
    let previous: Registration | undefined;
    if (page) {
      const pages = this._pages.get(key) ?? [];
      previous = pages.find((registration) => registration.owners.has(page));
      pages.push(next);
      this._pages.set(key, pages);
      if (previous && previous.owners.size > 1) {
        // Shared with other pages (a flow they continue): this page lets go of it, the others keep it.
        previous.owners.delete(page);
        previous = undefined;
      } else if (previous) {
        pages.splice(pages.indexOf(previous), 1);
      }
    } else {
      previous = this._registrations.get(key);
      this._registrations.set(key, next);
    }
    if (previous?.built && !previous.aliasOf && previous.instance !== next.instance) {
      this._disposeIfUnheld(previous.instance);
    }
  }

  private _forget(key: Key<unknown>, registration: Registration): void {
    if (this._registrations.get(key) === registration) {
      this._registrations.delete(key);
      return;
    }
    const pages = this._pages.get(key);
    const index = pages?.indexOf(registration) ?? -1;
    if (!pages || index < 0) return;
    pages.splice(index, 1);
    if (pages.length === 0) this._pages.delete(key);
  }

  private _isLive(key: Key<unknown>, registration: Registration): boolean {
    return (
      this._registrations.get(key) === registration || (this._pages.get(key)?.includes(registration) ?? false)
    );
  }

  private *_allRegistrations(): Generator<[Key<unknown>, Registration]> {
    yield* this._registrations;
    for (const [key, pages] of this._pages) for (const registration of [...pages]) yield [key, registration];
  }

  private _lookupScope(): RouteScope | undefined {
    return this._scopeOverride ?? this._liveCurrentScope();
  }

  private _liveCurrentScope(): RouteScope | undefined {
    const scope = this._currentScope();
    return scope && !scope.isDisposed ? scope : undefined;
  }

  private _disposeIfUnheld(instance: unknown): void {
    for (const [, registration] of this._allRegistrations()) {
      if (registration.built && registration.instance === instance) return;
    }
    if (instance instanceof Controller) {
      instance.closeLifecycle();
      return;
    }
    if (typeof instance !== "object" || instance === null || this._closedPlainInstances.has(instance)) return;
    const onClose = (instance as { onClose?: unknown }).onClose;
    if (typeof onClose !== "function") return;
    this._closedPlainInstances.add(instance);
    (onClose as () => void).call(instance);
  }
}

function firstOf<T>(items: Set<T>): T | undefined {
  for (const item of items) return item;
  return undefined;
}

function startLifecycleOf(instance: unknown): void {
  if (instance instanceof Controller) instance.startLifecycle();
}

/**
 * What one page's binding registers through: its registrations belong to this page, so a second page of
 * the same route holds its own. They, and instances first built through `find` here, are disposed with
 * the page unless another page retains them.
 */
export class RouteScope {
  private _disposed = false;

  constructor(
    readonly container: Container,
    readonly route: ScopedRoute,
  ) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  put<T>(key: Key<T>, instance: T): T {
    return this.container.put(key, instance, { scope: this });
  }

  lazyPut<T>(key: Key<T>, builder: () => T, options: Omit<LazyPutOptions, "scope" | "permanent"> = {}): void {
    this.container.lazyPut(key, builder, { ...options, scope: this });
  }

  alias<T>(key: Key<T>, target: Key<T>, options: Omit<AliasOptions, "scope"> = {}): void {
    this.container.alias(key, target, { ...options, scope: this });
  }

  find<T>(key: Key<T>): T {
    return this.container.withScope(this, () => this.container.find(key));
  }

  tryFind<T>(key: Key<T>): T | undefined {
    return this.container.withScope(this, () => this.container.tryFind(key));
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.container.withScope(this, () => this.container.isRegistered(key));
  }

  /** This page's own (or retained) registration, else a process-wide one; never another page's. */
  tryFindOnPage<T>(key: Key<T>): T | undefined {
    return this.container.tryFindOnPage(this, key);
  }

  /** Keeps a registration another route made alive while this route lives (a flow shared by pages). */
  retain(key: Key<unknown>): void {
    this.container.retain(key, this);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.container.releaseScope(this);
  }
}

/** The process's container. Tests make their own. */
export const container = new Container();
