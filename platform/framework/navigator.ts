import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { container as processContainer, type Container } from "./container";
import { reportFrameworkError } from "./framework_errors";
import { guardsAllow } from "./guards";
import {
  Route,
  isLazyBinding,
  type AppPage,
  type Binding,
  type InitialBinding,
  type LazyBinding,
  type NavigationOptions,
  type PreloadableView,
} from "./route";
import { matchRoutePath, parseRouteName, routeNameWithParameters, type RouteParameters } from "./route_name";
import { RouteObserver, type NavigatorObserver } from "./route_observer";

/** Answers whether the page may pop; may ask the member first. */
export type PopGuard = (result: unknown) => boolean | Promise<boolean>;

export type RoutePredicate = (route: Route) => boolean;

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No page is named "${routeName}"`);
    this.name = "UnknownRouteError";
  }
}

interface ResolvedTarget {
  readonly name: string;
  readonly path: string;
  readonly page: AppPage;
  readonly parameters: RouteParameters;
  readonly arguments: unknown;
}

const maxRedirects = 8;

/**
 * The page stack of the route table's named pages. Every push answers a future that the page's pop
 * completes with its result; any other removal completes it with nothing. A page's binding runs when it is
 * pushed (after its middlewares let it through) and what it registered is disposed when it is removed.
 * A lazy binding is fetched from then on and runs once it arrives; bindings always run in the order of
 * their pushes, and one whose page left meanwhile never runs.
 */
export class PageNavigator {
  private readonly _exactPages = new Map<string, AppPage>();
  private _patternPages: AppPage[] = [];
  private readonly _routes = observable.array<Route>([], { deep: false });
  private readonly _results = new Map<Route, (result: unknown) => void>();
  private readonly _futures = new WeakMap<Route, Promise<unknown>>();
  private readonly _guards = new Map<Route, Set<PopGuard>>();
  private readonly _pendingPops = new Map<Route, Promise<boolean>>();
  private readonly _routeEvents = new RouteObserver();
  private readonly _observers: NavigatorObserver[] = [];
  private _nextId = 1;
  private _contexts = 0;
  private _latestParameters: RouteParameters = {};
  private _initialBindingRan = false;
  private _bindingTail: Promise<void> = Promise.resolve();
  private _waitingBindings = 0;

  constructor(
    readonly container: Container = processContainer,
    pages: readonly AppPage[] = [],
  ) {
    makeObservable<PageNavigator, "_contexts" | "_latestParameters">(this, {
      _contexts: observable,
      _latestParameters: observableRef,
      top: computed,
      hasContext: computed,
      attachContext: action,
    });
    this.setPages(pages);
    container.setCurrentScope(() => this.top?.scope);
  }

  setPages(pages: readonly AppPage[]): void {
    this._exactPages.clear();
    this._patternPages = [];
    for (const page of pages) {
      if (page.name.includes("/:")) this._patternPages.push(page);
      else this._exactPages.set(page.name, page);
    }
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes.length === 0 ? undefined : this._routes[this._routes.length - 1];
  }

  /** The full name of the page on top, or "" before the first page. */
  get currentRoute(): string {
    return this.top?.name ?? "";
  }

  /** The parameters of the latest push or replace (popping does not bring earlier ones back). */
  get latestParameters(): RouteParameters {
    return this._latestParameters;
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Whether a navigator view is mounted, so that overlays can be shown. */
  get hasContext(): boolean {
    return this._contexts > 0;
  }

  /** Marks a mounted view; the returned function unmarks it. */
  attachContext(): () => void {
    this._contexts += 1;
    let attached = true;
    return action(() => {
      if (!attached) return;
      attached = false;
      this._contexts -= 1;
    });
  }

  /** Whether a page of the table has this name (path parameters included). */
  hasPage(name: string): boolean {
    return this._findPage(parseRouteName(name).path) !== undefined;
  }

  /**
   * Starts fetching a page's view and lazy binding ahead of its push (when a list that opens it shows),
   * so that the tap only draws. A route its middlewares would refuse now is not fetched.
   */
  prefetch(name: string): void {
    let target: ResolvedTarget;
    try {
      target = this._resolve(name, {});
    } catch {
      return;
    }
    if (this._redirectOf(target)) return;
    (target.page.view as PreloadableView).preload?.();
    const binding = target.page.binding;
    if (binding && isLazyBinding(binding)) binding.load().catch(() => {});
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  /** Runs the initial binding once, then makes `name` the only page. */
  start<T = unknown>(
    name: string,
    options: NavigationOptions & { initialBinding?: InitialBinding } = {},
  ): Promise<T | undefined> {
    if (!this._initialBindingRan && options.initialBinding) {
      this._initialBindingRan = true;
      options.initialBinding.dependencies();
    }
    return this.replaceAll<T>(name, options);
  }

  push<T = unknown>(name: string, options: NavigationOptions = {}): Promise<T | undefined> {
    if (this._refuses(name, options)) return Promise.resolve(undefined);
    return runInAction(() => {
      const route = this._createRoute(name, options);
      const previous = this.top;
      this._routes.push(route);
      this._latestParameters = route.parameters;
      this._notify((observer) => observer.didPush?.(route, previous));
      return this._resultOf<T>(route);
    });
  }

  /** Replaces the page on top, or pushes when there is none. */
  replace<T = unknown>(name: string, options: NavigationOptions = {}): Promise<T | undefined> {
    const top = this.top;
    return top ? this.replaceRoute<T>(top, name, options) : this.push<T>(name, options);
  }

  /** Replaces `oldRoute` wherever it stands; the new page takes its position. */
  replaceRoute<T = unknown>(
    oldRoute: Route,
    name: string,
    options: NavigationOptions = {},
  ): Promise<T | undefined> {
    if (this._refuses(name, options)) return Promise.resolve(undefined);
    return runInAction(() => {
      const index = this._routes.indexOf(oldRoute);
      if (index < 0) throw new Error(`"${oldRoute.name}" is not on the stack`);
      const route = this._createRoute(name, options);
      this._routes.splice(index, 1, route);
      this._latestParameters = route.parameters;
      this._notify((observer) => observer.didReplace?.(route, oldRoute));
      this._finish(oldRoute, undefined);
      return this._resultOf<T>(route);
    });
  }

  /** Pushes `name`, then removes the pages beneath it from the top down until one passes `keep`. */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    keep: RoutePredicate,
    options: NavigationOptions = {},
  ): Promise<T | undefined> {
    if (this._refuses(name, options)) return Promise.resolve(undefined);
    return runInAction(() => {
      const route = this._createRoute(name, options);
      let keptCount = this._routes.length;
      while (keptCount > 0 && !keep(this._routes[keptCount - 1]!)) keptCount -= 1;
      const kept = this._routes.slice(0, keptCount);
      const removed = this._routes.slice(keptCount).reverse();
      this._routes.replace([...kept, route]);
      this._latestParameters = route.parameters;
      const previous = kept[kept.length - 1];
      this._notify((observer) => observer.didPush?.(route, previous));
      removed.forEach((gone, index) => {
        const below = removed[index + 1] ?? previous;
        this._notify((observer) => observer.didRemove?.(gone, below));
        this._finish(gone, undefined);
      });
      return this._resultOf<T>(route);
    });
  }

  /** Makes `name` the only page. */
  replaceAll<T = unknown>(name: string, options: NavigationOptions = {}): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(name, () => false, options);
  }

  /** Settles once every binding pushed so far has run, failed, or been dropped with its page. */
  bindingsSettled(): Promise<void> {
    return this._bindingTail;
  }

  /** Fetches and runs a failed binding again, while its page is still on the stack. */
  retryBinding(route: Route): void {
    const binding = route.page.binding;
    if (!binding || route.bindingStatus !== "failed" || !this._routes.includes(route)) return;
    this._queueBinding(route, binding);
  }

  /** Pops the page on top with `result`, ignoring its guards. The last page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    runInAction(() => {
      this._routes.pop();
      const previous = this.top;
      this._notify((observer) => observer.didPop?.(top, previous));
      this._finish(top, result);
    });
    return true;
  }

  /**
   * Pops through the page's guards (system back, the app bar's back). Answers whether the request was
   * handled: popped, or held back by a guard. False means there was nothing to pop and no guard objected,
   * so the caller may leave the app.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return Promise.resolve(false);
    const pending = this._pendingPops.get(top);
    if (pending) return pending;
    const attempt = this._askGuards(top, result).then((allowed) => {
      if (!allowed) return true;
      // Something else moved the stack while the guard was asking: nothing is left to do.
      if (this.top !== top) return true;
      return this.pop(result);
    });
    this._pendingPops.set(top, attempt);
    const forget = () => {
      if (this._pendingPops.get(top) === attempt) this._pendingPops.delete(top);
    };
    attempt.then(forget, forget);
    return attempt;
  }

  /** Pops until the page on top passes `predicate`, never past the first page. */
  popUntil(predicate: RoutePredicate): void {
    runInAction(() => {
      while (this.canPop && !predicate(this.top!)) this.pop();
    });
  }

  /** Removes a page from anywhere in the stack; its future completes with nothing. The last page stays. */
  removeRoute(route: Route): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0 || !this.canPop) return false;
    runInAction(() => {
      this._routes.splice(index, 1);
      const below = index > 0 ? this._routes[index - 1] : undefined;
      this._notify((observer) => observer.didRemove?.(route, below));
      this._finish(route, undefined);
    });
    return true;
  }

  /** Removes every page, completing their futures with nothing. */
  clear(): void {
    runInAction(() => {
      const removed = [...this._routes].reverse();
      this._routes.clear();
      this._latestParameters = {};
      removed.forEach((gone, index) => {
        this._notify((observer) => observer.didRemove?.(gone, removed[index + 1]));
        this._finish(gone, undefined);
      });
    });
  }

  /** Adds a guard asked before the page pops through `maybePop`; the returned function removes it. */
  addPopGuard(route: Route, guard: PopGuard): () => void {
    if (!this._routes.includes(route)) return () => {};
    let guards = this._guards.get(route);
    if (!guards) {
      guards = new Set();
      this._guards.set(route, guards);
    }
    guards.add(guard);
    return () => {
      this._guards.get(route)?.delete(guard);
    };
  }

  /** Calls `callback` whenever another page is pushed over `route`. */
  onCovered(route: Route, callback: () => void): () => void {
    const aware = { didPushNext: callback };
    this._routeEvents.subscribe(aware, route);
    return () => this._routeEvents.unsubscribe(aware);
  }

  /** Calls `callback` whenever the page above `route` is popped, so that `route` is on top again. */
  onReturned(route: Route, callback: () => void): () => void {
    const aware = { didPopNext: callback };
    this._routeEvents.subscribe(aware, route);
    return () => this._routeEvents.unsubscribe(aware);
  }

  private _askGuards(route: Route, result: unknown): Promise<boolean> {
    return guardsAllow(this._guards.get(route) ?? [], result, `PageNavigator.popGuard[${route.name}]`);
  }

  private _findPage(path: string): { page: AppPage; pathParameters: Record<string, string> } | undefined {
    const exact = this._exactPages.get(path);
    if (exact) return { page: exact, pathParameters: {} };
    for (const page of this._patternPages) {
      const pathParameters = matchRoutePath(page.name, path);
      if (pathParameters) return { page, pathParameters };
    }
    return undefined;
  }

  /**
   * Parameters that cannot be encoded (data from the API or a push) refuse the navigation: the stack stays
   * as it is, the refusal is reported, and the future completes with nothing.
   */
  private _refuses(name: string, options: NavigationOptions): boolean {
    const encoded = routeNameWithParameters(name, options.parameters);
    if (encoded.ok) return false;
    reportFrameworkError(`PageNavigator.navigate[${name}]`, encoded.failure);
    return true;
  }

  private _resolve(name: string, options: NavigationOptions): ResolvedTarget {
    const encoded = routeNameWithParameters(name, options.parameters);
    if (!encoded.ok) throw encoded.failure;
    const fullName = encoded.value;
    const { path, query } = parseRouteName(fullName);
    const found = this._findPage(path);
    if (!found) throw new UnknownRouteError(name);
    return {
      name: fullName,
      path,
      page: found.page,
      parameters: { ...query, ...found.pathParameters },
      arguments: options.arguments,
    };
  }

  private _createRoute(name: string, options: NavigationOptions): Route {
    let target = this._resolve(name, options);
    for (let redirects = 0; ; redirects++) {
      const redirect = this._redirectOf(target);
      if (!redirect) break;
      if (redirects >= maxRedirects) throw new Error(`Too many redirects from "${name}"`);
      target = this._resolve(redirect.name, redirect);
    }
    const route = new Route(
      this._nextId++,
      target.name,
      target.path,
      target.page,
      target.parameters,
      target.arguments,
      this.container,
    );
    let complete: (result: unknown) => void = () => {};
    const future = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    this._results.set(route, complete);
    this._futures.set(route, future);
    const binding = target.page.binding;
    (target.page.view as PreloadableView).preload?.();
    if (binding && (isLazyBinding(binding) || this._waitingBindings > 0)) {
      this._queueBinding(route, binding);
    } else if (binding) {
      try {
        this.container.withScope(route.scope, () => binding.dependencies(route.scope));
      } catch (error) {
        this._results.delete(route);
        route.scope.dispose();
        throw error;
      }
    }
    return route;
  }

  /** Runs `binding` for `route` after every binding queued before it, once its chunk has arrived. */
  private _queueBinding(route: Route, binding: Binding | LazyBinding): void {
    route.setBindingStatus("loading");
    // The fetch starts now, alongside the others; only running the bindings waits its turn.
    const loaded = isLazyBinding(binding) ? binding.load() : Promise.resolve(binding);
    loaded.catch(() => {});
    this._waitingBindings += 1;
    this._bindingTail = this._bindingTail
      .then(async () => {
        let ready: Binding;
        try {
          ready = await loaded;
        } catch (error) {
          if (route.isRemoved) return;
          reportFrameworkError(`PageNavigator.binding[${route.name}]`, error);
          route.setBindingStatus("failed");
          return;
        }
        // The page left while its chunk was on the way: nothing may register for it.
        if (route.isRemoved) return;
        try {
          this.container.withScope(route.scope, () => ready.dependencies(route.scope));
          route.setBindingStatus("ready");
        } catch (error) {
          reportFrameworkError(`PageNavigator.binding[${route.name}]`, error);
          route.setBindingStatus("failed");
        }
      })
      .finally(() => {
        this._waitingBindings -= 1;
      });
  }

  private _redirectOf(target: ResolvedTarget): (NavigationOptions & { name: string }) | undefined {
    for (const middleware of target.page.middlewares ?? []) {
      const redirect = middleware.redirect(target.name);
      if (redirect && redirect.name !== "") return redirect;
    }
    return undefined;
  }

  private _resultOf<T>(route: Route): Promise<T | undefined> {
    return (this._futures.get(route) ?? Promise.resolve(undefined)) as Promise<T | undefined>;
  }

  private _finish(route: Route, result: unknown): void {
    this._guards.delete(route);
    this._pendingPops.delete(route);
    route.markRemoved();
    const dispose = () => {
      try {
        route.scope.dispose();
      } catch (error) {
        reportFrameworkError(`PageNavigator.dispose[${route.name}]`, error);
      }
    };
    // A binding still on the way may retain what this page registered (a flow its successor continues),
    // so the page's registrations outlive it until the bindings pushed before its removal have run.
    if (this._waitingBindings > 0) this._bindingTail = this._bindingTail.then(dispose);
    else dispose();
    const complete = this._results.get(route);
    this._results.delete(route);
    complete?.(result);
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [this._routeEvents, ...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        reportFrameworkError("PageNavigator.observer", error);
      }
    }
  }
}

/** The process's navigator, over the process's container. */
export const pageNavigator = new PageNavigator();
