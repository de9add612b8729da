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
}

/**
 * The dependency container. Registrations are permanent, lazy (optionally re-created after disposal),
 * aliases of other keys, or owned by routes: what a route's binding registers, and any non-permanent
 * instance first built while a route is current, is disposed when the last route owning it is removed.
 * One instance may stand under several keys; it is disposed once, when no key holds it any more.
 */
export class Container {
  private readonly _registrations = new Map<Key<unknown>, Registration>();
  private readonly _building = new Set<Key<unknown>>();
  private readonly _closedPlainInstances = new WeakSet<object>();
  private _scopeOverride: RouteScope | undefined;
  private _currentScope: () => RouteScope | undefined = () => undefined;

  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    const permanent = options.permanent === true;
    const owner = permanent ? undefined : (options.scope ?? this._scopeOverride ?? this._liveCurrentScope());
    this._replace(key, {
      instance,
      built: true,
      builder: undefined,
      aliasOf: undefined,
      recreate: false,
      permanent,
      owners: new Set(owner ? [owner] : []),
    });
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
    this._replace(key, {
      instance: undefined,
      built: false,
      builder,
      aliasOf: undefined,
      recreate: options.recreate === true,
      permanent,
      owners: new Set(owner ? [owner] : []),
    });
  }

  /** Makes `key` resolve to whatever `target` resolves to at each lookup. */
  alias<T>(key: Key<T>, target: Key<T>, options: AliasOptions = {}): void {
    const owner = options.scope ?? this._scopeOverride;
    if (options.onlyIfAbsent === true && this.isRegistered(key)) return;
    this._replace(key, {
      instance: undefined,
      built: false,
      builder: undefined,
      aliasOf: target,
      recreate: false,
      permanent: false,
      owners: new Set(owner ? [owner] : []),
    });
  }

  find<T>(key: Key<T>): T {
    if (!this.isRegistered(key)) throw new Error(`${keyName(key)} is not registered`);
    return this.tryFind(key) as T;
  }

  tryFind<T>(key: Key<T>): T | undefined {
    const registration = this._registrations.get(key);
    if (!registration) return undefined;
    if (registration.aliasOf) {
      if (this._building.has(key)) throw new Error(`${keyName(key)} is an alias of itself`);
      this._building.add(key);
      try {
        return this.tryFind(registration.aliasOf as Key<T>);
      } finally {
        this._building.delete(key);
      }
    }
    if (registration.built) return registration.instance as T;
    return this._build(key, registration) as T;
  }

  /** Whether a lookup would find something: an instance, a builder, or an alias of a registered key. */
  isRegistered(key: Key<unknown>): boolean {
    const registration = this._registrations.get(key);
    if (!registration) return false;
    if (registration.aliasOf) return registration.aliasOf !== key && this.isRegistered(registration.aliasOf);
    return true;
  }

  /** Whether a lazy registration exists whose instance has not been built yet. */
  isPrepared(key: Key<unknown>): boolean {
    const registration = this._registrations.get(key);
    if (!registration) return false;
    if (registration.aliasOf) return registration.aliasOf !== key && this.isPrepared(registration.aliasOf);
    return !registration.built && registration.builder !== undefined;
  }

  /**
   * Disposes the instance and removes the registration. A re-creatable lazy registration keeps its builder
   * and a permanent one stays, unless forced. Answers whether anything was deleted.
   */
  delete(key: Key<unknown>, options: DeleteOptions = {}): boolean {
    const registration = this._registrations.get(key);
    if (!registration) return false;
    const force = options.force === true;
    if (registration.permanent && !force) return false;
    if (registration.aliasOf) {
      this._registrations.delete(key);
      return true;
    }
    const wasBuilt = registration.built;
    const instance = registration.instance;
    if (registration.builder && registration.recreate && !force) {
      registration.instance = undefined;
      registration.built = false;
      registration.owners.clear();
    } else {
      this._registrations.delete(key);
    }
    if (wasBuilt) this._disposeIfUnheld(instance);
    return true;
  }

  /** Keeps a route-scoped registration alive at least as long as `scope`; process-wide ones are left alone. */
  retain(key: Key<unknown>, scope: RouteScope): void {
    if (scope.isDisposed) return;
    let registration = this._registrations.get(key);
    const seen = new Set<Key<unknown>>();
    while (registration?.aliasOf && !seen.has(registration.aliasOf)) {
      seen.add(registration.aliasOf);
      registration = this._registrations.get(registration.aliasOf);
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
    const released: Key<unknown>[] = [];
    for (const [key, registration] of this._registrations) {
      if (registration.owners.delete(scope) && registration.owners.size === 0) released.push(key);
    }
    for (const key of released.reverse()) {
      try {
        this.delete(key);
      } catch (error) {
        reportFrameworkError(`Container.releaseScope[${keyName(key)}]`, error);
      }
    }
  }

  /** Disposes and forgets everything, permanent registrations included. */
  reset(): void {
    for (const key of [...this._registrations.keys()].reverse()) {
      try {
        this.delete(key, { force: true });
      } catch (error) {
        reportFrameworkError(`Container.reset[${keyName(key)}]`, error);
      }
    }
    this._scopeOverride = undefined;
  }

  private _build(key: Key<unknown>, registration: Registration): unknown {
    if (!registration.builder) return undefined;
    if (this._building.has(key)) throw new Error(`${keyName(key)} needs itself to be built`);
    this._building.add(key);
    let instance: unknown;
    try {
      instance = registration.builder();
    } finally {
      this._building.delete(key);
    }
    // The builder may have replaced this registration; the instance then belongs to nobody here.
    if (this._registrations.get(key) !== registration) return instance;
    registration.instance = instance;
    registration.built = true;
    if (!registration.permanent && registration.owners.size === 0) {
      const owner = this._scopeOverride ?? this._liveCurrentScope();
      if (owner) registration.owners.add(owner);
    }
    startLifecycleOf(instance);
    return instance;
  }

  private _replace(key: Key<unknown>, next: Registration): void {
    const previous = this._registrations.get(key);
    this._registrations.set(key, next);
    if (previous?.built && !previous.aliasOf && previous.instance !== next.instance) {
      this._disposeIfUnheld(previous.instance);
    }
  }

  private _liveCurrentScope(): RouteScope | undefined {
    const scope = this._currentScope();
    return scope && !scope.isDisposed ? scope : undefined;
  }

  private _disposeIfUnheld(instance: unknown): void {
    for (const registration of this._registrations.values()) {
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

function startLifecycleOf(instance: unknown): void {
  if (instance instanceof Controller) instance.startLifecycle();
}

/**
 * What one route's binding registers through. Registrations made here, and instances first built through
 * `find` here, are disposed with the route unless another route retains them.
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
    return this.container.isRegistered(key);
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
